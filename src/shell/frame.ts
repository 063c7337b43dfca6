// What the frame says of the screen shown: the document's title, the current tab and the name
// that the screen's table is labelled by. It follows the routes, so an unmatched fragment, which
// changes nothing on screen, changes none of it either.

const APP_NAME = "Quorvel Watchlist";

/**
 * Marks the screen in the document: the title, the tab of its route (none for a route without
 * one), and the screen's name, e.g. "Gainers", or "MEG chart" for a ticker's candles.
 */
export function markScreen(doc: Document, route: string, name: string): void {
  doc.title = `${name} \u2013 ${APP_NAME}`;
  for (const tab of doc.querySelectorAll<HTMLAnchorElement>(".tabs a")) {
    if (tab.getAttribute("href") === `#/${route}`) tab.setAttribute("aria-current", "page");
    else tab.removeAttribute("aria-current");
  }
  const shown = doc.getElementById("screen-name");
  if (shown) shown.textContent = name;
}
