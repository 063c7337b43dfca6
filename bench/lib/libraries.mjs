// The libraries of the chart sections and the sizes they are measured at.
export const SIZES = [250, 2500, 25000];
export const LIBRARIES = [
  ["ours", "ours"],
  ["uplot", "uPlot 1.6.32"],
  ["lwc", "lightweight-charts 5.4.0"],
];
/**
 * Section 3's reference beside them: the same moves over our charts drawn and stopped, filling
 * the readout alone (bench/pages/libraries/readout.ts). A library's move beyond it is its own.
 */
export const READOUT_ALONE = ["readout", "readout alone"];
