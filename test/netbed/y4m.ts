// Chromium's fake camera plays YUV4MPEG2 files: this turns a picture into such a video, the
// picture centred on a white frame of the camera's size.

export interface Picture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, rows top to bottom. */
  data: Uint8Array;
}

/** BT.601 studio range, as the 420 formats carry it. */
function luma(r: number, g: number, b: number): number {
  return Math.round(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256);
}

function chroma(r: number, g: number, b: number): [number, number] {
  return [
    Math.round(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256),
    Math.round(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256),
  ];
}

/** The picture on a white `width` × `height` frame (even sizes), as `frames` frames of a Y4M video. */
export function pictureToY4m(picture: Picture, width: number, height: number, frames = 2): Buffer {
  if (width % 2 || height % 2) throw new Error("4:2:0 needs even frame sizes");
  if (picture.width > width || picture.height > height) {
    throw new Error(`a ${picture.width}×${picture.height} picture does not fit ${width}×${height}`);
  }
  const left = Math.floor((width - picture.width) / 2);
  const top = Math.floor((height - picture.height) / 2);
  const rgbAt = (x: number, y: number): [number, number, number] => {
    const [px, py] = [x - left, y - top];
    if (px < 0 || py < 0 || px >= picture.width || py >= picture.height) return [255, 255, 255];
    const i = (py * picture.width + px) * 4;
    // Transparent pixels show the white behind them.
    const alpha = picture.data[i + 3] / 255;
    const over = (v: number) => v * alpha + 255 * (1 - alpha);
    return [over(picture.data[i]), over(picture.data[i + 1]), over(picture.data[i + 2])];
  };
  const y = Buffer.alloc(width * height);
  const u = Buffer.alloc((width / 2) * (height / 2));
  const v = Buffer.alloc((width / 2) * (height / 2));
  for (let row = 0; row < height; row++) {
    for (let column = 0; column < width; column++) {
      y[row * width + column] = luma(...rgbAt(column, row));
    }
  }
  for (let row = 0; row < height / 2; row++) {
    for (let column = 0; column < width / 2; column++) {
      // Each chroma sample stands for a 2 × 2 block: the block's mean colour.
      const sum = [0, 0, 0];
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        const rgb = rgbAt(column * 2 + dx, row * 2 + dy);
        for (let c = 0; c < 3; c++) sum[c] += rgb[c] / 4;
      }
      const [cb, cr] = chroma(sum[0], sum[1], sum[2]);
      u[row * (width / 2) + column] = cb;
      v[row * (width / 2) + column] = cr;
    }
  }
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from("FRAME\n"), y, u, v]);
  return Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]);
}
