import { PRICE_CHART, VOLUME_CHART } from "../../candlestick/chart-settings";
import type { CandleSettings, ColumnSettings } from "../types";

// The candlestick screen's settings, animation left out.
export const PRICE: CandleSettings = { ...PRICE_CHART, animationMs: 0 };
export const VOLUME: ColumnSettings = { ...VOLUME_CHART, animationMs: 0 };
