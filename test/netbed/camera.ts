// The new device's camera in the tests: Chromium's fake camera playing a video made from a
// picture, such as a screenshot of the old device's QR code.
import { writeFile } from "node:fs/promises";
import type { Browser } from "playwright-core";
import { type Picture, pictureToY4m } from "./y4m.js";

/** A PNG's pixels, decoded by Chromium in a blank page of `browser`. */
export async function decodePng(browser: Browser, png: Buffer): Promise<Picture> {
  const page = await browser.newPage();
  try {
    const decoded = await page.evaluate(async (base64) => {
      const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d canvas");
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return { width: bitmap.width, height: bitmap.height, data: Array.from(data) };
    }, png.toString("base64"));
    return { ...decoded, data: Uint8Array.from(decoded.data) };
  } finally {
    await page.close();
  }
}

const even = (size: number) => size + (size % 2);

/** The picture `factor` times as wide and high, each pixel a square block. */
function enlarged(picture: Picture, factor: number): Picture {
  const [width, height] = [picture.width * factor, picture.height * factor];
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (Math.floor(y / factor) * picture.width + Math.floor(x / factor)) * 4;
      data.set(picture.data.subarray(from, from + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data };
}

/**
 * Writes a camera video of the picture to `file`, held close enough to fill most of a 640 × 480
 * frame (as a person holds a phone to a screen); Chromium's switches that play it.
 */
export async function cameraPlaying(picture: Picture, file: string): Promise<string[]> {
  const factor = Math.max(1, Math.floor(400 / Math.max(picture.width, picture.height)));
  const seen = enlarged(picture, factor);
  const width = Math.max(640, even(seen.width + 32));
  const height = Math.max(480, even(seen.height + 32));
  await writeFile(file, pictureToY4m(seen, width, height));
  return [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
