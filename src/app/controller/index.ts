export {
  BaseController,
  type DocumentLinkProvider,
  kIcpFilingLookupUrl,
  setDocumentLinkProvider,
} from "./base-controller.js";
