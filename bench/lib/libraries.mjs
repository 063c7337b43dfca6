// The libraries of the chart sections and the sizes they are measured at.
export const SIZES = [250, 2500, 25000];
export const LIBRARIES = [
  ["ours", "ours"],
  ["uplot", "uPlot 1.6.32"],
  ["lwc", "lightweight-charts 5.4.0"],
];
