// Mouse, touch and keys, turned into what the chart does with them: the pointer comes to a point,
// goes away, or a key steps. Every listener is added here, and taken away again here.

export interface PointerTarget {
  /** The pointer at CSS pixels from the canvas's corner; true when that is inside the plot. */
  to(xCss: number, yCss: number): boolean;
  /** The pointer left the plot or the chart. */
  away(): void;
  /** A key on the focused area; true when the chart took it. */
  step(key: string): boolean;
}

export interface Pointer {
  /** The canvas may have moved: its corner is read again on the next move. */
  forget(): void;
  /** Takes every listener away. */
  remove(): void;
}

export function listenPointer(
  canvas: HTMLCanvasElement,
  area: HTMLElement,
  target: PointerTarget,
): Pointer {
  // The canvas's corner in page coordinates, read once per visit of the mouse: reading layout
  // on every move costs more than the rest of the move. Page coordinates stay right while the
  // page scrolls; a scroll inside the page, a resize or the mouse leaving forgets it.
  let cornerX = Number.NaN;
  let cornerY = 0;
  const forget = (): void => {
    cornerX = Number.NaN;
  };
  const onMouse = (e: MouseEvent): void => {
    if (e.type === "mouseleave") {
      forget();
      target.away();
      return;
    }
    if (Number.isNaN(cornerX)) {
      const r = canvas.getBoundingClientRect();
      cornerX = r.left + e.pageX - e.clientX;
      cornerY = r.top + e.pageY - e.clientY;
    }
    target.to(e.pageX - cornerX, e.pageY - cornerY);
  };
  // A gesture belongs to where it started: one begun inside the plot never scrolls the page, one
  // begun outside it scrolls even when it crosses the plot.
  let touchClaimed = false;
  const onTouch = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (!t) return;
    const r = canvas.getBoundingClientRect();
    const inside = target.to(t.clientX - r.left, t.clientY - r.top);
    if (e.type === "touchstart") touchClaimed = inside;
    if (touchClaimed && e.cancelable) e.preventDefault();
  };
  const onKey = (e: KeyboardEvent): void => {
    if (target.step(e.key)) e.preventDefault();
  };

  const removers: (() => void)[] = [];
  function listen<K extends keyof HTMLElementEventMap>(
    on: HTMLElement,
    type: K,
    listener: (e: HTMLElementEventMap[K]) => void,
    options: AddEventListenerOptions = {},
  ): void {
    on.addEventListener(type, listener, options);
    removers.push(() => on.removeEventListener(type, listener, options));
  }
  const touch = { passive: false };
  listen(canvas, "mousemove", onMouse);
  listen(canvas, "mouseleave", onMouse);
  listen(canvas, "touchstart", onTouch, touch);
  listen(canvas, "touchmove", onTouch, touch);
  listen(area, "keydown", onKey);
  const quiet = { capture: true, passive: true };
  window.addEventListener("scroll", forget, quiet);
  window.addEventListener("resize", forget, quiet);
  removers.push(() => {
    window.removeEventListener("scroll", forget, quiet);
    window.removeEventListener("resize", forget, quiet);
  });

  return {
    forget,
    remove() {
      for (const remove of removers.splice(0)) remove();
    },
  };
}
