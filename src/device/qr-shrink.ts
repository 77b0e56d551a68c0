import type { ScreenPixels } from "../common/channel/index.js";

/** The brightness of each pixel, 0 to 255. */
export function brightness(pixels: ScreenPixels): Float32Array {
  const { data } = pixels;
  const grey = new Float32Array(pixels.width * pixels.height);
  for (let i = 0; i < grey.length; i++) {
    grey[i] = (data[i * 4] * 299 + data[i * 4 + 1] * 587 + data[i * 4 + 2] * 114) / 1000;
  }
  return grey;
}

// One line of `source` (`count` values `stride` apart from `start`) averaged over the areas that
// the `size` values of the smaller line cover.
function shrinkLine(
  source: Float32Array,
  start: number,
  stride: number,
  count: number,
  target: Float32Array,
  targetStart: number,
  targetStride: number,
  size: number,
): void {
  const step = count / size;
  for (let i = 0; i < size; i++) {
    const from = i * step;
    const to = from + step;
    let sum = 0;
    for (let j = Math.floor(from); j < to && j < count; j++) {
      const cover = Math.min(j + 1, to) - Math.max(j, from);
      sum += source[start + j * stride] * cover;
    }
    target[targetStart + i * targetStride] = sum / step;
  }
}

/**
 * The picture `scale` times its size (below 1), each pixel the average of the area it covers,
 * as grey RGBA: the sizes of a code's modules even out where the picture drew them unevenly.
 */
export function shrink(
  grey: Float32Array,
  width: number,
  height: number,
  scale: number,
): ScreenPixels {
  const w = Math.max(1, Math.floor(width * scale));
  const h = Math.max(1, Math.floor(height * scale));
  const rows = new Float32Array(w * height);
  for (let y = 0; y < height; y++) shrinkLine(grey, y * width, 1, width, rows, y * w, 1, w);
  const both = new Float32Array(w * h);
  for (let x = 0; x < w; x++) shrinkLine(rows, x, w, height, both, x, w, h);
  const data = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < both.length; i++) {
    data.fill(both[i], i * 4, i * 4 + 3);
    data[i * 4 + 3] = 255;
  }
  return { width: w, height: h, data };
}
