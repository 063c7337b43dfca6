// Where the page is to stand on the screen shown. A screen brings its rows a while after it
// begins, a long list a slice at a time, so the page scrolls there only as they come in:
// scrolled at once, it would stop at the end of the screen being left.

/** The page's scrolling, as much of a window as it needs. */
type Scrolled = Pick<Window, "scrollY" | "scrollTo" | "addEventListener">;

export class PageScroll {
  /** Where the page is yet to stand, from its top; none once there. */
  private aimCss: number | undefined;
  /** Whether the screen aimed at has any rows in yet. */
  private shown = false;

  constructor(private readonly win: Scrolled) {
    // The user's own scrolling, or a tap, on the screen come ends its way to a position it has
    // not reached yet. Before it comes, that is the screen being left.
    const stop = (): void => {
      if (this.shown) this.aimCss = undefined;
    };
    for (const type of ["wheel", "touchstart", "mousedown", "keydown"] as const)
      win.addEventListener(type, stop, { capture: true, passive: true });
  }

  /** The screen about to begin is to stand at `yCss` once its rows are in: 0 for its top. */
  aimAt(yCss: number): void {
    this.aimCss = yCss;
    this.shown = false;
  }

  /** Where the page stands, in CSS px from its top, or where it is still on its way to. */
  position(): number {
    return this.aimCss ?? this.win.scrollY;
  }

  /**
   * The shown screen's rows are in, the first or more of them: the page scrolls to its aim, as near
   * as the page's length allows, and stops there once it has reached it.
   */
  rowsIn(): void {
    if (this.aimCss === undefined) return;
    this.shown = true;
    this.win.scrollTo(0, this.aimCss);
    // Scroll offsets may be part pixels on a screen of several device pixels to the CSS pixel.
    if (Math.abs(this.win.scrollY - this.aimCss) < 1) this.aimCss = undefined;
  }
}
