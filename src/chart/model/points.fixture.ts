// Points for the shape tests, all on one day: only their values and positions matter there.

import type { CandlePoint } from "../types";

export const day = new Date(2024, 0, 2);

export const candle = (open: number, high: number, low: number, close: number): CandlePoint => ({
  x: day,
  open,
  high,
  low,
  close,
});
