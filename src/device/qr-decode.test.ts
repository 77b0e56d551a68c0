/*
 * Paints QR codes straight into RGBA arrays and gives them to the decoders. One helper draws even
 * modules, which a single look can read; the other draws a code as captured from a screen, with
 * uneven modules, which shows what the extra looks at smaller sizes are for.
 */
import QRCode from "qrcode";
import { describe, expect, it } from "vitest";
import type { ScreenPixels } from "../common/channel/index.js";
import { CONNECT_QR_SIZE, connectQrModules } from "../common/payloads/index.js";
import { decodeQr, decodeQrThoroughly } from "./qr-decode.js";

/** A QR code as a screen would show it: `modulePx` pixels per module, a white margin around. */
function qrPixels(text: string, modulePx: number, marginModules = 4): ScreenPixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  // The margin counts on both sides: 29 modules at 3 pixels with a margin of 4 give (29 + 8) * 3 =
  // 111.
  const side = (modules.size + 2 * marginModules) * modulePx;
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Negative inside the margin: at 3 pixels per module, y from 0 to 11 gives rows -4 to -1,
      // and y = 12 starts row 0.
      const row = Math.floor(y / modulePx) - marginModules;
      const column = Math.floor(x / modulePx) - marginModules;
      const inside = row >= 0 && column >= 0 && row < modules.size && column < modules.size;
      // The fill stops before the fourth byte, so a dark pixel keeps its alpha of 255.
      if (inside && modules.get(row, column))
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { width: side, height: side, data };
}

/**
 * The send page's code as the simulator captures the other phone's screen: drawn by the page at
 * one device pixel per pixel, doubled, on the page's dark background.
 */
function capturedSendCode(text: string): ScreenPixels {
  // Twice the code's size plus 20 pixels of background on each side.
  const side = 2 * CONNECT_QR_SIZE + 40;
  const data = new Uint8ClampedArray(side * side * 4);
  for (let i = 0; i < side * side; i++) data.set([15, 26, 34, 255], i * 4);
  // Paints one page pixel as a block of 2 by 2: page pixel (3, 0) covers columns 26 and 27 of rows
  // 20 and 21.
  const light = (x: number, y: number, value: number) => {
    for (const [dy, dx] of [
      [0, 0],
      [0, 1],
      [1, 0],
      [1, 1],
    ]) {
      data.fill(
        value,
        ((20 + 2 * y + dy) * side + 20 + 2 * x + dx) * 4,
        ((20 + 2 * y + dy) * side + 20 + 2 * x + dx) * 4 + 3,
      );
    }
  };
  // The white square has to come first; painted later, it would wipe out the dark modules.
  for (let y = 0; y < CONNECT_QR_SIZE; y++)
    for (let x = 0; x < CONNECT_QR_SIZE; x++) light(x, y, 255);
  for (const [x, y, width, height] of connectQrModules(text, 1)) {
    for (let row = y; row < y + height; row++)
      for (let column = x; column < x + width; column++) light(column, row, 0);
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

describe("decodeQrThoroughly", () => {
  // Codes whose modules come out 4 and 6 pixels wide by turns, which one look cannot read.
  it.each([
    "connectInfo,/192.168.49.1,DIRECT-pB-Redmi Note 12/,,办公室",
    "connectInfo,/192.168.49.1,DIRECT-Rv-SM-G9910/,,ChinaNet-Xk9p",
  ])("reads the captured send code of %s", (text) => {
    const screen = capturedSendCode(text);
    // Makes sure the picture really defeats a single look; otherwise the next line would pass
    // without the smaller sizes being tried.
    expect(decodeQr(screen)).toBeNull();
    expect(decodeQrThoroughly(screen)).toBe(text);
  });

  it("reads what one look reads, and finds nothing in a blank screen", () => {
    const text = "connectInfo,/127.0.151.1,DIRECT-Pm-Vantro Old 8/,,HomeNet";
    expect(decodeQrThoroughly(capturedSendCode(text))).toBe(text);
    // A flat grey has no contrast at any size, so the full-size look and the three smaller ones
    // all find nothing.
    const blank = { width: 64, height: 64, data: new Uint8ClampedArray(64 * 64 * 4).fill(40) };
    expect(decodeQrThoroughly(blank)).toBeNull();
  });
});
