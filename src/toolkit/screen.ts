import type { Busy } from "./busy";

/** What every view draws into: the content area and the page's busy state. */
export interface Screen {
  readonly stocks: HTMLElement;
  readonly busy: Busy;
}

/** A screen's view: render rebuilds the whole content area; work for an aborted signal is dropped. */
export interface View {
  render(signal: AbortSignal): void;
}
