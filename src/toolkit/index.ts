export { type Busy, createBusy } from "./busy";
export { ColumnWidths } from "./column-widths";
export { byId, cloneTemplate, elementMaker, fillCells, required } from "./dom";
export { FIRST_ROWS, type LongTable, showLongTable } from "./long-table";
export { PageScroll } from "./page-scroll";
export type { ParamView, Stage, View } from "./stage";
