export { type FrameScheduler, TransferProgress } from "./transfer-progress.js";
