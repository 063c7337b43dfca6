// This page's entries in the tab's history, each with its scroll position: where the page stood
// when the user left it. Kept by the page itself: the entries carry no state of ours, as the
// history is never rewritten, so an entry is known by its fragment and how far it lies from the
// current one.

interface Entry {
  readonly hash: string;
  /** Where the page stood when it was last left, from its top. */
  yCss: number;
}

/** As many entries as a browser keeps in a tab's history. */
const MOST_ENTRIES = 50;

export class ScrollPositions {
  private readonly entries: Entry[];
  private index = 0;

  constructor(hash: string) {
    this.entries = [{ hash, yCss: 0 }];
  }

  /**
   * A link was followed to `hash` from a page standing at `leftAtYCss`: a new entry after the
   * current one, which ends the entries ahead of it. Its screen starts at its top: 0.
   */
  followed(hash: string, leftAtYCss: number): number {
    this.leave(leftAtYCss);
    this.entries.splice(this.index + 1, this.entries.length, { hash, yCss: 0 });
    if (this.entries.length > MOST_ENTRIES) this.entries.shift();
    this.index = this.entries.length - 1;
    return 0;
  }

  /**
   * Back or forward to `hash`: the nearest entry of that fragment, one step back before one
   * forward, and where the page stood when it was left. One never seen (an address typed, or
   * entries from before the page was loaded again) is taken as a link followed.
   */
  traversed(hash: string, leftAtYCss: number): number {
    for (let step = 1; step < this.entries.length; step++)
      for (const at of [this.index - step, this.index + step]) {
        const entry = this.entries[at];
        if (entry?.hash !== hash) continue;
        this.leave(leftAtYCss);
        this.index = at;
        return entry.yCss;
      }
    return this.followed(hash, leftAtYCss);
  }

  private leave(yCss: number): void {
    const entry = this.entries[this.index];
    if (entry) entry.yCss = yCss;
  }
}
