export { type TransType, VTRHomeLogic } from "./vtr-home-logic.js";
export { VTRHomePage } from "./vtr-home-page.js";
