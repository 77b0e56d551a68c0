// The transfer screens of both phones, and the progress store they read.

export { VTRTransReceivePage } from "./trans-receive-page.js";
export { _TransReceiveState } from "./trans-receive-state.js";
export { VTRTransSendPage } from "./trans-send-page.js";
export { _VTRTransSendPageState } from "./trans-send-state.js";
export { type FrameScheduler, TransferProgress } from "./transfer-progress.js";
export { databaseRecords, type TransferRecords } from "./transfer-records.js";
