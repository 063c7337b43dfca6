// The busy indicator: a spinner over the page that lets every tap through, and a status for
// screen readers. The status stays in the page while idle, empty and without size, so that its
// text is announced when it turns busy: a live region that appears with its text is often not
// read. The content area carries aria-busy so screen readers wait for the new content.
import { required } from "./dom";

export interface Busy {
  show(): void;
  hide(): void;
}

export function createBusy(indicator: HTMLElement, content: HTMLElement, text = "loading"): Busy {
  const spinner = required(indicator, ".spinner");
  const label = required(indicator, ".visually-hidden");
  const set = (busy: boolean): void => {
    indicator.classList.toggle("idle", !busy);
    spinner.hidden = !busy;
    label.textContent = busy ? text : "";
    content.setAttribute("aria-busy", String(busy));
  };
  set(false);
  return { show: () => set(true), hide: () => set(false) };
}
