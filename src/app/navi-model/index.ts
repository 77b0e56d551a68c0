export { NaviModel } from "./navi-model.js";
