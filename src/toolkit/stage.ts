import type { Busy } from "./busy";

/** What every view draws into: the content area `stocks` and the page's busy state. */
export interface Stage {
  readonly stocks: HTMLElement;
  readonly busy: Busy;
}

/** A screen's view: render rebuilds the whole content area; work for an aborted signal is dropped. */
export interface View {
  render(signal: AbortSignal): void;
}

/** A view whose route carries a parameter: rendered first, then opened for the parameter. */
export interface ParamView extends View {
  open(param: string, signal: AbortSignal): void;
}
