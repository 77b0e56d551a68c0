import QRCode from "qrcode";

/** The send page's connect code: logical pixels, white margin included; the other phone reads it. */
export const CONNECT_QR_SIZE = 104;
const MARGIN = 10;

/** A dark module's box in device pixels: x, y, width, height. */
export type ModuleBox = readonly [number, number, number, number];

/**
 * The dark modules of the connect-info text's code (level L, automatic version) on a canvas of
 * `scale` device pixels per logical pixel, edges on whole device pixels so neighbours meet
 * without seams.
 */
export function connectQrModules(text: string, scale: number): ModuleBox[] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  const module = (CONNECT_QR_SIZE - 2 * MARGIN) / modules.size;
  const edge = (index: number) => Math.round((MARGIN + index * module) * scale);
  const boxes: ModuleBox[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const x = edge(column);
      const y = edge(row);
      boxes.push([x, y, edge(column + 1) - x, edge(row + 1) - y]);
    }
  }
  return boxes;
}
