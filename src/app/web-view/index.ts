export { WebViewBinding } from "./web-view-binding.js";
export { WebViewLogic } from "./web-view-logic.js";
export { WebViewPage } from "./web-view-page.js";
