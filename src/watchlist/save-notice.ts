import { cloneTemplate, required } from "../toolkit";
import type { Outcome } from "./store";

const GONE_WHEN_CLOSED =
  "and will be gone when the app closes. The phone's storage may be full or switched off.";

/**
 * Says that a change is not kept on the phone, until one is; empty otherwise. One element for
 * every render of the screen, so that it is in the page before its text comes, as a live region
 * must be to be read out.
 */
export class SaveNotice {
  private box: HTMLElement | undefined;

  /** An add's outcome: one kept in memory only is told as soon as it is known. */
  added(ticker: string, outcome: Outcome): void {
    this.tell(outcome, `${ticker} is added, but it is not kept on this phone ${GONE_WHEN_CLOSED}`);
  }

  /** A remove's outcome, likewise. */
  removed(ticker: string, outcome: Outcome): void {
    this.tell(
      outcome,
      `${ticker} is removed, but the change is not kept on this phone ${GONE_WHEN_CLOSED}`,
    );
  }

  /**
   * Puts the new screen's page in place of the old one, the notice where the page's layout has
   * its own. When the old screen holds the notice already it stays in the page meanwhile, never
   * taken out and put back: a live region new to the page is often not read out.
   */
  putIn(stocks: HTMLElement, page: DocumentFragment): void {
    const notice = this.element();
    const layoutNotice = required(page, ".save-notice");
    if (notice.parentNode !== stocks) {
      layoutNotice.replaceWith(notice);
      stocks.replaceChildren(page);
      return;
    }
    for (const node of [...stocks.childNodes]) if (node !== notice) node.remove();
    const nodes = [...page.childNodes];
    const at = nodes.indexOf(layoutNotice);
    notice.before(...nodes.slice(0, at));
    notice.after(...nodes.slice(at + 1));
  }

  /** One stored ends the notice; one unchanged leaves it as it is. */
  private tell(outcome: Outcome, unsaved: string): void {
    if (outcome !== "unchanged") this.element().textContent = outcome === "unsaved" ? unsaved : "";
  }

  private element(): HTMLElement {
    this.box ??= required<HTMLElement>(cloneTemplate("watchlist-template"), ".save-notice");
    return this.box;
  }
}
