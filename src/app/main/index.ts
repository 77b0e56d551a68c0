export { GlobalStateController, MainState } from "./global-state-controller.js";
export { IndexPage, IndexTabModel } from "./index-page.js";
export { MainBinding } from "./main-binding.js";
export { MainLogic } from "./main-logic.js";
export { MainPage } from "./main-page.js";
