import { encodeApkList, encodeContactList } from "../payloads/index.js";
import { getElapsedTime } from "./elapsed-time.js";
import { convertBytesToSize } from "./size-text.js";
import { getTransTime } from "./trans-time.js";

/** The app's text helpers: list JSON, size text, transfer-time estimate and time taken. */
export const StringFormat = {
  convertToJson: encodeContactList,
  convertApkToJson: encodeApkList,
  convertBytesToSize,
  getTransTime,
  getElapsedTime,
} as const;
