/*
 * Draws the connect text onto a canvas as filled rectangles and redraws when the text changes. The
 * bitmap is sized in device pixels while the CSS size stays fixed, which keeps module edges sharp.
 */
import { useLayoutEffect, useRef } from "react";
import { CONNECT_QR_SIZE, connectQrModules } from "../../common/payloads/index.js";

function draw(canvas: HTMLCanvasElement, text: string): void {
  const scale = window.devicePixelRatio || 1;
  // At a pixel ratio of 2 the bitmap has twice CONNECT_QR_SIZE pixels per side; rounding covers
  // fractional ratios.
  const pixels = Math.round(CONNECT_QR_SIZE * scale);
  canvas.width = pixels;
  canvas.height = pixels;
  const context = canvas.getContext("2d");
  if (!context) return;
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, pixels, pixels);
  context.fillStyle = "#000000";
  for (const [x, y, width, height] of connectQrModules(text, scale)) {
    context.fillRect(x, y, width, height);
  }
}

/** The connect-info text as a QR code: black on white. */
export function ConnectQrCode({ text }: { text: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // A layout effect draws before the browser paints, so no blank canvas shows first.
  useLayoutEffect(() => {
    if (canvas.current) draw(canvas.current, text);
  }, [text]);
  return (
    <canvas
      ref={canvas}
      className="vt-transfer-qr"
      role="img"
      aria-label="连接二维码"
      style={{ width: CONNECT_QR_SIZE, height: CONNECT_QR_SIZE }}
    />
  );
}
