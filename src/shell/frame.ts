// What the frame says of the screen shown: the document's title, the current tab and the name
// that the screen's table is labelled by. It follows the routes, so an unmatched fragment, which
// changes nothing on screen, changes none of it either.

const APP_NAME = "Quorvel Watchlist";

/** The screen's own name, e.g. "Gainers", or "MEG chart" for a ticker's candles. */
function screenName(route: string, params: readonly string[]): string {
  if (route === "candle") return `${params[0] ?? ""} chart`;
  return route.charAt(0).toUpperCase() + route.slice(1);
}

/** "Gainers – Quorvel Watchlist". */
export function screenTitle(route: string, params: readonly string[]): string {
  return `${screenName(route, params)} \u2013 ${APP_NAME}`;
}

/** Marks the screen in the document: title, the tab leading to it, and the screen's name. */
export function markScreen(doc: Document, route: string, params: readonly string[]): void {
  doc.title = screenTitle(route, params);
  for (const tab of doc.querySelectorAll<HTMLAnchorElement>(".tabs a")) {
    if (tab.getAttribute("href") === `#/${route}`) tab.setAttribute("aria-current", "page");
    else tab.removeAttribute("aria-current");
  }
  const name = doc.getElementById("screen-name");
  if (name) name.textContent = screenName(route, params);
}
