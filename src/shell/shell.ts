import type { Busy, ParamView, View } from "../toolkit";
import { Generations } from "./generations";

/** The one way a screen is shown, by its route or again by its own view. */
export interface Shows {
  show(view: View): void;
  show(view: ParamView, param: string): void;
}

/** Where the page is to stand on a screen: a PageScroll. */
export interface Aims {
  aimAt(yCss: number): void;
}

/** Shows each view in a generation of its own: render, then, for a parameter, open. */
export class Shell implements Shows {
  private readonly generations: Generations;
  /** Where the page is to stand on the screens that the current move through the history shows. */
  private arrivalCss: number | undefined;

  constructor(
    busy: Busy,
    private readonly aims: Aims,
  ) {
    this.generations = new Generations(busy);
  }

  /**
   * Runs the dispatch of a move through the history: a screen it shows stands at `yCss` once its
   * rows are in. One shown again by its own view (the watchlist after a change) stays where it is.
   */
  arrive(yCss: number, dispatch: () => void): void {
    this.arrivalCss = yCss;
    try {
      dispatch();
    } finally {
      this.arrivalCss = undefined;
    }
  }

  show(view: View): void;
  show(view: ParamView, param: string): void;
  show(view: View | ParamView, param?: string): void {
    const signal = this.generations.begin();
    if (this.arrivalCss !== undefined) this.aims.aimAt(this.arrivalCss);
    view.render(signal);
    if (param !== undefined && "open" in view) view.open(param, signal);
  }
}
