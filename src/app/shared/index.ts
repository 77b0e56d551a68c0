export {
  BaseController,
  type DocumentLinkProvider,
  kIcpFilingLookupUrl,
  setDocumentLinkProvider,
} from "./base-controller.js";
export { DialogUtil } from "./dialog-util.js";
export * from "./event-bus/index.js";
export * from "./permission-gate/index.js";
export * from "./task-queue/index.js";
