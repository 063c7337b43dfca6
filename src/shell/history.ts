import { ScrollPositions } from "./scroll-positions";

/**
 * Follows the tab's history. Each change of the fragment is told apart as a link followed (a
 * tab, a ticker, the Add button), whose screen starts at its top, or a move back or forward,
 * whose screen returns to where the page stood when the user left it; `onMove` then dispatches
 * it with that scroll position. The browser's own restoring is off: it scrolls as the fragment
 * changes, over the screen being left, before the screen returned to has its rows.
 */
export function followHistory(
  win: Window,
  positionCss: () => number,
  onMove: (yCss: number) => void,
): void {
  win.history.scrollRestoration = "manual";
  const positions = new ScrollPositions(win.location.hash);
  /** The fragment of the link tapped last, until the fragment changes. */
  let followed: string | undefined;
  win.document.addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    followed = link instanceof HTMLAnchorElement && !event.defaultPrevented ? link.hash : undefined;
  });
  win.addEventListener("hashchange", () => {
    const hash = win.location.hash;
    const leftCss = positionCss();
    const yCss =
      hash === followed ? positions.followed(hash, leftCss) : positions.traversed(hash, leftCss);
    followed = undefined;
    onMove(yCss);
  });
}
