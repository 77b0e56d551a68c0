export { AppView } from "./app-view.js";
export {
  BaseController,
  type DocumentLinkProvider,
  kIcpFilingLookupUrl,
  setDocumentLinkProvider,
} from "./base-controller.js";
export * from "./config/index.js";
export { DialogUtil } from "./dialog-util.js";
export * from "./event-bus/index.js";
export { hideKeyboard } from "./hide-keyboard.js";
export { dismissLoading, showLoading, showToast } from "./overlays.js";
export { AppPages } from "./routes.js";
export * from "./splash/index.js";
export { main } from "./start-up.js";
export * from "./style/index.js";
export * from "./task-queue/index.js";
export { TsPlugin } from "./ts-plugin.js";
export * from "./web-view/index.js";
