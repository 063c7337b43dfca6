export { ActivesView, GainersView, LosersView } from "./market-list-view";
