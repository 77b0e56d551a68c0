import type { MethodContract, MethodSpec } from "./contract.js";
import { isText, oneOf, shapeOf } from "./guards.js";

/** The scanner's button texts, keyed as the platform scanner names them. */
export type ScanStrings = { cancel: string; flash_on: string; flash_off: string };

export type ScanOptions = {
  strings: ScanStrings;
  /** Formats to look for; empty for every format the scanner knows. */
  restrictFormat: string[];
  /** -1 for the default camera. */
  useCamera: number;
  autoEnableFlash: boolean;
};

/** What a scan gave: the code's text, or "" when the person cancelled. */
export type ScanResult = {
  type: "barcode" | "cancelled";
  rawContent: string;
  /** "qr" for a QR code; "" when cancelled. */
  format: string;
};

export const isScanResult = shapeOf<ScanResult>({
  type: oneOf(["barcode", "cancelled"]),
  rawContent: isText,
  format: isText,
});

/** Answered in the page: the device's scanner screen. */
export type BarcodeScanMethods = {
  scan: MethodSpec<ScanOptions, ScanResult>;
};

export const barcodeScanChannel: MethodContract<BarcodeScanMethods> = {
  name: "barcode_scan",
  answers: { scan: isScanResult },
};
