// Injected into every measured page beside bench/probe.js (Playwright addInitScript): the events
// of a real mouse, made in the page, so that a timed move is only their dispatch.
// `window.__pointer` (bench/probe-types.ts).

// As from a real mouse: lightweight-charts takes a mouse event without this for one that follows
// a touch, and for the first 500 ms of a page any event does.
const mouseDevice =
  "InputDeviceCapabilities" in window
    ? // @ts-ignore: Chromium's own
      new window.InputDeviceCapabilities({ firesTouchEvents: false })
    : undefined;

/** @param {number} x @param {number} y */
function pointerInit(x, y) {
  return {
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    view: window,
    sourceCapabilities: mouseDevice,
  };
}

/** @param {number} x @param {number} y */
function elementAt(x, y) {
  const target = document.elementFromPoint(x, y);
  if (!target) throw new Error(`nothing at ${x},${y}`);
  return target;
}

/**
 * A real pointer entering an element gives over/enter events on it and enter on each ancestor;
 * lightweight-charts only listens for moves after an enter on its own element.
 * @param {number} x @param {number} y
 */
function enter(x, y) {
  const target = elementAt(x, y);
  const init = pointerInit(x, y);
  target.dispatchEvent(new PointerEvent("pointerover", { ...init, pointerType: "mouse" }));
  target.dispatchEvent(new MouseEvent("mouseover", init));
  for (let el = /** @type {Element | null} */ (target); el; el = el.parentElement) {
    el.dispatchEvent(
      new PointerEvent("pointerenter", { ...init, bubbles: false, pointerType: "mouse" }),
    );
    el.dispatchEvent(new MouseEvent("mouseenter", { ...init, bubbles: false }));
  }
  return target;
}

/**
 * The events a real mouse move gives, built ahead so building them is not timed.
 * @param {number} x @param {number} y
 */
function moveEvents(x, y) {
  const target = elementAt(x, y);
  const init = pointerInit(x, y);
  const pointer = new PointerEvent("pointermove", { ...init, pointerType: "mouse" });
  const mouse = new MouseEvent("mousemove", init);
  return () => {
    target.dispatchEvent(pointer);
    target.dispatchEvent(mouse);
  };
}

window.__pointer = { enter, moveEvents };
