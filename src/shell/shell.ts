import type { Busy, ParamView, View } from "../toolkit";
import { Generations } from "./generations";

/** The one way a screen is shown, by its route or again by its own view. */
export interface Shows {
  show(view: View): void;
  show(view: ParamView, param: string): void;
}

/** Shows each view in a generation of its own: render, then, for a parameter, open. */
export class Shell implements Shows {
  private readonly generations: Generations;

  constructor(busy: Busy) {
    this.generations = new Generations(busy);
  }

  show(view: View): void;
  show(view: ParamView, param: string): void;
  show(view: View | ParamView, param?: string): void {
    const signal = this.generations.begin();
    view.render(signal);
    if (param !== undefined && "open" in view) view.open(param, signal);
  }
}
