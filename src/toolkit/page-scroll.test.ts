/*
 * Checks when PageScroll moves the page and when it leaves it alone, against a small in-memory
 * window whose length a test can change. Each test aims at a position, reports rows with `rowsIn`
 * and compares `scrollY` with `position()`, which gives the aim while one is pending and the real
 * offset after that.
 */
import { describe, expect, it } from "vitest";
import { PageScroll } from "./page-scroll";

/** A page `lengthCss` long beyond the screen, whose user can scroll or tap it. */
function page(lengthCss: number) {
  const handlers: (() => void)[] = [];
  const win = {
    scrollY: 0,
    length: lengthCss,
    scrollTo(_x: number, y: number) {
      // Clamped as a browser does it: an aim of 1500 on a page of length 900 ends at 900, which
      // leaves the aim pending.
      win.scrollY = Math.max(0, Math.min(y, win.length));
    },
    addEventListener: (_type: string, handler: () => void) => handlers.push(handler),
  };
  const user = {
    scrolls(y: number) {
      // The handlers run before the offset changes, as a wheel or touch event precedes the
      // scrolling it causes.
      for (const handler of handlers) handler();
      win.scrollY = y;
    },
  };
  const scroll = new PageScroll(win as unknown as Window);
  return { win, user, scroll };
}

describe("PageScroll", () => {
  it("goes to its aim once the rows are in, further as more come in, and then stays", () => {
    const { win, scroll } = page(3000);
    win.scrollY = 200;
    scroll.aimAt(1500);
    expect(win.scrollY).toBe(200);
    expect(scroll.position()).toBe(1500);
    win.length = 900;
    scroll.rowsIn();
    expect(win.scrollY).toBe(900);
    win.length = 4000;
    scroll.rowsIn();
    expect(win.scrollY).toBe(1500);
    // The aim was dropped on reaching 1500, so a later slice must not pull the page back from
    // 1700.
    win.scrollY = 1700;
    scroll.rowsIn();
    expect([win.scrollY, scroll.position()]).toEqual([1700, 1700]);
  });

  it("stops at the end of a list that came back shorter, until another screen is aimed", () => {
    const { win, scroll } = page(600);
    scroll.aimAt(1500);
    scroll.rowsIn();
    scroll.rowsIn();
    expect(win.scrollY).toBe(600);
    scroll.aimAt(0);
    scroll.rowsIn();
    expect(win.scrollY).toBe(0);
  });

  it("gives way to the user on the screen come, not on the one being left", () => {
    const { win, user, scroll } = page(600);
    win.scrollY = 300;
    scroll.aimAt(0);
    // No rows have come since `aimAt(0)`, so this input belongs to the old screen and the aim
    // survives it.
    user.scrolls(350);
    expect(scroll.position()).toBe(0);
    scroll.rowsIn();
    expect(win.scrollY).toBe(0);

    scroll.aimAt(1500);
    scroll.rowsIn();
    user.scrolls(200);
    // The page is now long enough for 1500, so staying at 200 shows that the aim is gone.
    win.length = 3000;
    scroll.rowsIn();
    expect([win.scrollY, scroll.position()]).toEqual([200, 200]);
  });

  it("leaves the page where it is when no screen was aimed", () => {
    const { win, scroll } = page(3000);
    win.scrollY = 800;
    scroll.rowsIn();
    expect(win.scrollY).toBe(800);
  });
});
