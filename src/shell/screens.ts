import type { Busy } from "../toolkit";

/**
 * Every render starts a new screen generation. The previous one's requests are aborted and its
 * busy state dropped, so a late answer never replaces the current screen and no spinner outlives
 * the screen that showed it.
 */
export class Screens {
  private controller = new AbortController();

  constructor(private readonly busy: Busy) {}

  begin(): AbortSignal {
    this.controller.abort();
    this.controller = new AbortController();
    this.busy.hide();
    return this.controller.signal;
  }
}
