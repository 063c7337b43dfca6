export { type Busy, createBusy } from "./busy";
export { byId, cloneTemplate, elementMaker, fillCells, required } from "./dom";
export type { Screen, View } from "./screen";
export { inSlices, inSteps, TASK_PACING } from "./slices";
