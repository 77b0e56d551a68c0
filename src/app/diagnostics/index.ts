export { VTRConnectPage } from "./connect-page.js";
export { FilePickerPage } from "./file-picker-page.js";
export { VTRScanResultPage } from "./scan-result-page.js";
