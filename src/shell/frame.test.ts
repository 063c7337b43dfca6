import { describe, expect, it } from "vitest";
import { marked, screenTitle } from "./frame";
import { exact, Router, withSegment } from "./router";

describe("screenTitle", () => {
  it.each([
    ["watchlist", [], "Watchlist – Quorvel Watchlist"],
    ["gainers", [], "Gainers – Quorvel Watchlist"],
    ["candle", ["MEG"], "MEG chart – Quorvel Watchlist"],
    ["candle", ["<b>A&B</b>"], "<b>A&B</b> chart – Quorvel Watchlist"],
  ])("%s %j gives %j", (route, params, title) => {
    expect(screenTitle(route, params)).toBe(title);
  });
});

describe("marked", () => {
  it("titles the document after a route has handled its fragment, and not for an unmatched one", () => {
    const doc = {
      title: "Quorvel Watchlist",
      querySelectorAll: () => [],
      getElementById: () => null,
    };
    const seen: string[] = [];
    const page = doc as unknown as Document;
    const router = new Router([
      marked(
        "gainers",
        exact("gainers", () => seen.push(doc.title)),
        page,
      ),
      marked(
        "candle",
        withSegment("candle/", () => seen.push(doc.title)),
        page,
      ),
    ]);
    router.dispatch("gainers");
    router.dispatch("news");
    expect(doc.title).toBe("Gainers – Quorvel Watchlist");
    router.dispatch("candle/A%20B");
    expect(doc.title).toBe("A B chart – Quorvel Watchlist");
    expect(seen).toEqual(["Quorvel Watchlist", "Gainers – Quorvel Watchlist"]);
  });
});
