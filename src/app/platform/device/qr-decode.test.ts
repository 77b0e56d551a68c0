/*
 * Tests decodeQr without a camera or image file: qrPixels draws a generated code into an RGBA
 * buffer, and the decoder must return the same text, or null for a white picture.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import type { ScreenPixels } from "../../../common/channel/index.js";
import { decodeQr } from "./qr-decode.js";

/** A QR code as a screen would show it: `modulePx` pixels per module, a white margin around. */
function qrPixels(text: string, modulePx: number, marginModules = 4): ScreenPixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  // The margin counts on both sides: 21 modules at 3 pixels with a margin of 4 make (21 + 8) * 3 =
  // 87 pixels.
  const side = (modules.size + 2 * marginModules) * modulePx;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Negative inside the margin: with 3-pixel modules, y = 11 gives row -1 and y = 12 gives row
      // 0.
      const row = Math.floor(y / modulePx) - marginModules;
      const column = Math.floor(x / modulePx) - marginModules;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      // Dark modules zero only the three colour bytes, so alpha stays 255.
      if (inside && modules.get(row, column))
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { width: side, height: side, data };
}

describe("decodeQr", () => {
  it("reads a connect-info text, Chinese Wi-Fi name and all", () => {
    const text = "connectInfo,192.168.49.1,DIRECT-ab-Vantro Old 8/,,家里的WiFi";
    expect(decodeQr(qrPixels(text, 3))).toBe(text);
  });

  it("finds nothing in a blank screen", () => {
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(255) };
    expect(decodeQr(blank)).toBeNull();
  });
});
