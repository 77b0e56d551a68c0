export {
  BaseController,
  type DocumentLinkProvider,
  kIcpFilingLookupUrl,
  setDocumentLinkProvider,
} from "./base-controller.js";
export { CurrentChannel } from "./current-channel.js";
export { DialogUtil, type WifiNames } from "./dialog-util.js";
export * from "./event-bus/index.js";
export { GradientTitle } from "./gradient-title.js";
export { NaviModel } from "./navi-model.js";
export * from "./permission-gate/index.js";
export { Picture } from "./picture.js";
export * from "./task-queue/index.js";
export { WideGradientButton } from "./wide-gradient-button.js";
