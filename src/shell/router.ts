import { decodeSegment } from "../segment";

export interface Route {
  /** The parameters when the whole fragment matches, else undefined. */
  match(fragment: string): readonly string[] | undefined;
  handle(...params: string[]): void;
}

/** A route for one fixed fragment. */
export function exact(fragment: string, handle: () => void): Route {
  return { match: (f) => (f === fragment ? [] : undefined), handle };
}

/** A route for a prefix followed by exactly one non-empty segment without "/", percent-decoded. */
export function withSegment(prefix: string, handle: (param: string) => void): Route {
  return {
    match(f) {
      if (!f.startsWith(prefix)) return undefined;
      const segment = f.slice(prefix.length);
      return segment === "" || segment.includes("/") ? undefined : [decodeSegment(segment)];
    },
    handle,
  };
}

export class Router {
  private current: string | undefined;

  constructor(private readonly routes: readonly Route[]) {}

  /**
   * Dispatches a fragment that differs from the current one to the first route matching it
   * whole. A fragment no route matches still becomes current, and changes nothing on screen.
   */
  dispatch(fragment: string): void {
    if (fragment === this.current) return;
    this.current = fragment;
    for (const route of this.routes) {
      const params = route.match(fragment);
      if (params) {
        route.handle(...params);
        return;
      }
    }
  }
}
