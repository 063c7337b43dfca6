import { describe, expect, it } from "vitest";
import { FramedRouter, screenTitle } from "./frame";
import { exact, withSegment } from "./router";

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

describe("FramedRouter", () => {
  it("titles the document after a route has handled its fragment, and not for an unmatched one", () => {
    const doc = {
      title: "Quorvel Watchlist",
      querySelectorAll: () => [],
      getElementById: () => null,
    };
    const seen: string[] = [];
    const router = new FramedRouter(
      [
        exact("gainers", "gainers", () => seen.push(doc.title)),
        withSegment("candle", "candle/", () => seen.push(doc.title)),
      ],
      doc as unknown as Document,
    );
    router.dispatch("gainers");
    router.dispatch("news");
    expect(doc.title).toBe("Gainers – Quorvel Watchlist");
    router.dispatch("candle/A%20B");
    expect(doc.title).toBe("A B chart – Quorvel Watchlist");
    expect(seen).toEqual(["Quorvel Watchlist", "Gainers – Quorvel Watchlist"]);
  });
});
