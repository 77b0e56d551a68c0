// The simulator page and a phone's frame share an origin; the page asks the phone through
// window messages for what a person would do on the phone itself.

/**
 * A phone shell hands its web view the app's channel port in a window message with this data and
 * the port; the app, started with `?channels=port`, then speaks its channels over that port.
 */
export const CHANNEL_PORT_MESSAGE = "vantro.channels";

/** Open a phone file in the phone's own viewer. */
export interface OpenFileMessage {
  type: "vantro.openFile";
  path: string;
}

export function openFileMessage(path: string): OpenFileMessage {
  return { type: "vantro.openFile", path };
}

export function isOpenFileMessage(value: unknown): value is OpenFileMessage {
  if (typeof value !== "object" || value === null) return false;
  const message = value as Record<string, unknown>;
  return message.type === "vantro.openFile" && typeof message.path === "string";
}

/** The phone's back key, under its screen in the simulator. */
export interface BackKeyMessage {
  type: "vantro.backKey";
}

export function backKeyMessage(): BackKeyMessage {
  return { type: "vantro.backKey" };
}

export function isBackKeyMessage(value: unknown): value is BackKeyMessage {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as Record<string, unknown>).type === "vantro.backKey"
  );
}

/** The pixels of a picture, four bytes (RGBA) per pixel, row by row. */
export interface ScreenPixels {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** A phone asks the simulator page what the other phone's screen shows (its scanner's view). */
export interface CaptureOtherScreenMessage {
  type: "vantro.captureOtherScreen";
  id: number;
}

/** The simulator page's answer: the other phone's screen, or null when there is none to see. */
export interface ScreenCaptureMessage {
  type: "vantro.screenCapture";
  id: number;
  pixels: ScreenPixels | null;
}

function isMessage(value: unknown, type: string): value is Record<string, unknown> {
  return (
    typeof value === "object" &&
    value !== null &&
    (value as Record<string, unknown>).type === type &&
    Number.isSafeInteger((value as Record<string, unknown>).id)
  );
}

export function isCaptureOtherScreenMessage(value: unknown): value is CaptureOtherScreenMessage {
  return isMessage(value, "vantro.captureOtherScreen");
}

export function isScreenCaptureMessage(value: unknown): value is ScreenCaptureMessage {
  if (!isMessage(value, "vantro.screenCapture")) return false;
  const pixels = value.pixels as ScreenPixels | null;
  if (pixels === null) return true;
  return (
    typeof pixels === "object" &&
    Number.isSafeInteger(pixels.width) &&
    Number.isSafeInteger(pixels.height) &&
    pixels.data instanceof Uint8ClampedArray &&
    pixels.data.length === pixels.width * pixels.height * 4
  );
}
