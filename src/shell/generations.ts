import type { Busy } from "../toolkit";

/**
 * Every render starts a new generation. The previous one's requests are aborted and its busy state
 * dropped, so a late answer never replaces the current screen and no spinner outlives the screen
 * that showed it.
 */
export class Generations {
  private controller = new AbortController();

  constructor(private readonly busy: Busy) {}

  /** Ends the current generation and gives the new one's signal. */
  begin(): AbortSignal {
    this.controller.abort();
    this.controller = new AbortController();
    this.busy.hide();
    return this.controller.signal;
  }
}
