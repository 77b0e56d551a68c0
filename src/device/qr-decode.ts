import jsQR from "jsqr";
import type { ScreenPixels } from "../common/channel/index.js";
import { brightness, shrink } from "./qr-shrink.js";

/** The text of a QR code in the picture, or null when none can be read: one quick look. */
export function decodeQr(pixels: ScreenPixels): string | null {
  const code = jsQR(pixels.data, pixels.width, pixels.height);
  return code ? code.data : null;
}

// A drawn code whose modules came out 2 and 3 pixels wide by turns can defeat the decoder at its
// own size and read at a smaller one (bench/qr-screens.ts measures these on captured screens).
const SMALLER_SCALES = [0.75, 0.6, 0.45];

/**
 * The text of a QR code in a still picture (a screen, a photo), looked at as it is and then at
 * smaller sizes; null when none of them shows a readable code.
 */
export function decodeQrThoroughly(pixels: ScreenPixels): string | null {
  const text = decodeQr(pixels);
  if (text !== null) return text;
  const grey = brightness(pixels);
  for (const scale of SMALLER_SCALES) {
    const smaller = decodeQr(shrink(grey, pixels.width, pixels.height, scale));
    if (smaller !== null) return smaller;
  }
  return null;
}

// Big photos are scaled down first: a code readable at all stays readable, and decoding stays fast.
const MAX_PICTURE_SIDE = 1600;

/** The pixels of a picture source (a decoded picture file, a camera frame), scaled to fit. */
export function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide = MAX_PICTURE_SIDE,
): ScreenPixels | null {
  if (width < 1 || height < 1) return null;
  const scale = Math.min(1, maxSide / Math.max(width, height));
  const canvas = document.createElement("canvas");
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext("2d", { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const image = context.getImageData(0, 0, canvas.width, canvas.height);
  return { width: image.width, height: image.height, data: image.data };
}

/** The QR code of a picture file; null when the file is no picture or shows no code. */
export async function decodePictureFile(file: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return null;
  }
  try {
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height);
    return pixels ? decodeQrThoroughly(pixels) : null;
  } finally {
    bitmap.close();
  }
}
