import { encodeSegment } from "../segment";
import { CANDLE_PREFIX } from "./routes";

/**
 * The candle screen's fragment for a ticker, which the router percent-decodes back; none for the
 * empty ticker, which has no candle route, or for one that cannot be encoded.
 */
function candleHref(ticker: string): string | undefined {
  const segment = ticker === "" ? undefined : encodeSegment(ticker);
  return segment === undefined ? undefined : `#/${CANDLE_PREFIX}${segment}`;
}

/** Shows the ticker in the layout's link as literal text; with no candle fragment, as text alone. */
export function fillTickerLink(link: HTMLAnchorElement, ticker: string): void {
  const href = candleHref(ticker);
  if (href === undefined) {
    link.replaceWith(ticker);
    return;
  }
  link.href = href;
  link.textContent = ticker;
}
