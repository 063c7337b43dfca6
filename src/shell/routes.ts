// The route table: which fragment shows which view, and where the route's log line stands.
import type { ParamView, View } from "../toolkit";
import { markScreen } from "./frame";
import { log as appLog } from "./log";
import { exact, type Route, withSegment } from "./router";
import type { Shows } from "./shell";

type RouteName = "watchlist" | "actives" | "gainers" | "losers" | "candle";

/** The candle screen's fragment before its ticker: the router matches it, and links are made of it. */
export const CANDLE_PREFIX = "candle/";

/** A route of one fixed fragment, its name unless given, logging "loaded <route>". */
interface FixedRoute {
  readonly route: RouteName;
  readonly fragment?: string;
  readonly view: View;
  readonly log: "before render" | "after render";
}

/** A route of a prefix and one segment, which its view is opened for; it logs nothing. */
interface ParamRoute {
  readonly route: RouteName;
  readonly prefix: string;
  readonly view: ParamView;
  /** The screen's name for the segment. */
  name(param: string): string;
}

export type RouteEntry = FixedRoute | ParamRoute;

/** The one view of each screen. */
export interface Views {
  readonly watchlistView: View;
  readonly activesView: View;
  readonly gainersView: View;
  readonly losersView: View;
  readonly candleView: ParamView;
}

/** The routes in dispatch order: the first that matches the whole fragment wins. */
export function routeTable(views: Views): readonly RouteEntry[] {
  return [
    { route: "watchlist", fragment: "", view: views.watchlistView, log: "after render" },
    { route: "watchlist", view: views.watchlistView, log: "after render" },
    { route: "actives", view: views.activesView, log: "before render" },
    { route: "gainers", view: views.gainersView, log: "before render" },
    { route: "losers", view: views.losersView, log: "before render" },
    {
      route: "candle",
      prefix: CANDLE_PREFIX,
      view: views.candleView,
      name: (ticker) => `${ticker} chart`,
    },
  ];
}

/**
 * The router's routes for the table: each shows its view through the shell, logs its line, and
 * then marks its screen in the document.
 */
export function routesOf(
  table: readonly RouteEntry[],
  shell: Shows,
  log: (text: string) => void = appLog,
  doc: Document = document,
): Route[] {
  return table.map((entry) => {
    if ("prefix" in entry)
      return withSegment(entry.prefix, (param) => {
        shell.show(entry.view, param);
        markScreen(doc, entry.route, entry.name(param));
      });
    const line = `loaded ${entry.route}`;
    const name = entry.route.charAt(0).toUpperCase() + entry.route.slice(1);
    return exact(entry.fragment ?? entry.route, () => {
      if (entry.log === "before render") log(line);
      shell.show(entry.view);
      if (entry.log === "after render") log(line);
      markScreen(doc, entry.route, name);
    });
  });
}
