// The busy indicator: a spinner over the page that lets every tap through. The content area
// carries aria-busy so screen readers wait for the new content.

export interface Busy {
  show(): void;
  hide(): void;
}

export function createBusy(indicator: HTMLElement, content: HTMLElement): Busy {
  const set = (busy: boolean): void => {
    indicator.hidden = !busy;
    content.setAttribute("aria-busy", String(busy));
  };
  return { show: () => set(true), hide: () => set(false) };
}
