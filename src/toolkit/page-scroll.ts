// Where the page is to stand on the screen shown. A screen brings its rows a while after it
// begins, a long list a slice at a time, so the page goes to its place only as they come in:
// scrolled at once, it would stop at the end of the screen being left.

/** The page's scrolling, as much of a window as it needs. */
type Scrolled = Pick<Window, "scrollY" | "scrollTo" | "addEventListener">;

export class PageScroll {
  /** Where the page is yet to stand, in CSS px from its top; none once there. */
  private aim: number | undefined;
  /** Whether the screen aimed at has any rows in yet. */
  private shown = false;

  constructor(private readonly win: Scrolled) {
    // The user's own scrolling, or a tap, on the screen come ends its way to a place it has not
    // reached yet. Before it comes, that is the screen being left.
    const stop = (): void => {
      if (this.shown) this.aim = undefined;
    };
    for (const type of ["wheel", "touchstart", "mousedown", "keydown"] as const)
      win.addEventListener(type, stop, { capture: true, passive: true });
  }

  /** The screen about to begin is to stand at `y` once its rows are in: 0 for its top. */
  aimAt(y: number): void {
    this.aim = y;
    this.shown = false;
  }

  /** Where the page stands, or the place it is still on its way to. */
  position(): number {
    return this.aim ?? this.win.scrollY;
  }

  /**
   * The shown screen's rows are in, the first or more of them: the page goes to its place, as near
   * as the page's length allows, and stops there once it has reached it.
   */
  rowsIn(): void {
    if (this.aim === undefined) return;
    this.shown = true;
    this.win.scrollTo(0, this.aim);
    // Scroll offsets may be part pixels on a screen of several device pixels to the CSS pixel.
    if (Math.abs(this.win.scrollY - this.aim) < 1) this.aim = undefined;
  }
}
