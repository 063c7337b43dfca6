// What bench/probe.js and bench/probe-pointer.js put on the window of every measured page: one
// face for the pages that drive them, the Node side that reads their figures, and the probes
// themselves, which are checked against it (bench/tsconfig.probe.json).

/** The cost of one action in ms, as the top of bench/probe.js defines each part. */
export interface Cost {
  sync: number;
  deferred: number;
  observers: number;
  rendering: number;
  script: number;
  total: number;
  wall: number;
  frames: number;
}

/** One frame of an animation: its callbacks' script, its rendering, and how many callbacks. */
export interface AnimationFrame {
  script: number;
  rendering: number;
  callbacks: number;
}

export interface Bench {
  /** Times an action made at the top of a frame (a draw) or in a task after one (a move). */
  measure<T>(action: () => T, from?: "frame" | "task"): Promise<Cost & { value: T }>;
  /** Times each frame of an animation until `quiet` frames pass without one of its callbacks. */
  animation<T>(start: () => T, quiet: number): Promise<{ value: T; frames: AnimationFrame[] }>;
  frames(count: number): Promise<void>;
  /** Resolves in a task of its own, after the rendering of the frame it was asked in. */
  nextTask(): Promise<number>;
}

/** A real mouse's events, made in the page. */
export interface Pointer {
  /** The over and enter events of a mouse coming onto the element at x, y. */
  enter(x: number, y: number): Element;
  /** The pointer and mouse move events to x, y, built ahead; the function dispatches them. */
  moveEvents(x: number, y: number): () => void;
}

declare global {
  interface Window {
    __bench: Bench;
    __pointer: Pointer;
  }
}
