import type { Busy } from "./busy";

/** What every view draws into: the content area `stocks` and the page's busy state. */
export interface Stage {
  readonly stocks: HTMLElement;
  readonly busy: Busy;
  /**
   * Says that the screen's rows are in `stocks`, the first of them or more (a screen without
   * rows: its page), so that the page can go where it is to stand. A stage that keeps no scroll
   * position, such as a benchmark's page, has none.
   */
  rowsIn?(): void;
}

/** A screen's view: render rebuilds the whole content area; work for an aborted signal is dropped. */
export interface View {
  render(signal: AbortSignal): void;
}

/** A view whose route carries a parameter: rendered first, then opened for the parameter. */
export interface ParamView extends View {
  open(param: string, signal: AbortSignal): void;
}
