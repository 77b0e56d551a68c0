import { encodeApkList, encodeContactList } from "../payloads/index.js";
import { convertBytesToSize } from "./size-text.js";
import { getTransTime } from "./trans-time.js";

/** The app's text helpers: list JSON, size text and transfer-time estimate. */
export const StringFormat = {
  convertToJson: encodeContactList,
  convertApkToJson: encodeApkList,
  convertBytesToSize,
  getTransTime,
} as const;
