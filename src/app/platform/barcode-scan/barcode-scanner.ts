import {
  type BarcodeScanMethods,
  barcodeScanChannel,
  type ScanOptions,
  type ScanResult,
} from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

const CANCELLED: ScanResult = { type: "cancelled", rawContent: "", format: "" };

/** The device's QR scanner; a scanner that cannot be opened counts as a cancelled scan. */
export const BarcodeScanner = {
  async scan(
    options: ScanOptions,
    channel = new MethodChannel<BarcodeScanMethods>(barcodeScanChannel),
  ): Promise<ScanResult> {
    try {
      return await channel.invokeMethod("scan", options);
    } catch (error) {
      debugLog("scanner unavailable", error);
      return CANCELLED;
    }
  },
};
