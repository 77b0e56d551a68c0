import QRCode from "qrcode";
import { useLayoutEffect, useRef } from "react";

/** Logical pixels, white margin included; the other phone's scanner reads it off the screen. */
const SIZE = 104;
const MARGIN = 10;

function draw(canvas: HTMLCanvasElement, text: string): void {
  const scale = window.devicePixelRatio || 1;
  const pixels = Math.round(SIZE * scale);
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext("2d");
  if (!context) return;
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, pixels, pixels);
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "L" });
  const module = (SIZE - 2 * MARGIN) / modules.size;
  // Edges on whole device pixels, so neighbouring modules meet without seams.
  const edge = (index: number) => Math.round((MARGIN + index * module) * scale);
  context.fillStyle = "#000000";
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const x = edge(column);
      const y = edge(row);
      context.fillRect(x, y, edge(column + 1) - x, edge(row + 1) - y);
    }
  }
}

/** The connect-info text as a QR code: level L, automatic version, black on white. */
export function ConnectQrCode({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    if (canvas.current) draw(canvas.current, text);
  }, [text]);
  return (
    <canvas
      ref={canvas}
      className="vt-transfer-qr"
      role="img"
      aria-label="连接二维码"
      style={{ width: SIZE, height: SIZE }}
    />
  );
}
