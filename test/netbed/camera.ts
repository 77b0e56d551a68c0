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

/** Writes a camera video of the picture to `file`; Chromium's switches that play it. */
export async function cameraPlaying(picture: Picture, file: string): Promise<string[]> {
  // A camera's 640 × 480, or a little more around a larger picture.
  const width = Math.max(640, even(picture.width + 32));
  const height = Math.max(480, even(picture.height + 32));
  await writeFile(file, pictureToY4m(picture, width, height));
  return [
    "--use-fake-ui-for-media-stream",
    "--use-fake-device-for-media-stream",
    `--use-file-for-fake-video-capture=${file}`,
  ];
}
