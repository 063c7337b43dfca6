// What draws the candlestick screen's charts: the chart component, the linking and the readout.
// It comes in a chunk of its own (load-drawing.ts), so the screen that opens first does not wait
// for it; what both share stays in the page's own script.
export { createChart, prepareSeries } from "../chart";
export { linkCharts } from "./linking";
export { readoutIn } from "./readout";
export { keepReadoutRoom, widestTexts } from "./readout-room";
