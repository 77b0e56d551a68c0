import {
  type AppDevice,
  type CaptureOtherScreenMessage,
  isScreenCaptureMessage,
  type ScreenPixels,
  THIS_DEVICE,
} from "../common/channel/index.js";

// In the simulator both phones lie side by side in one page, which can show one phone what the
// other one's screen holds: the scanner "looks at" the other phone through it.

const ANSWER_WITHIN_MS = 5000;

/**
 * Whether this phone sits in the simulator page beside another phone it can look at; a computer
 * in network mode is the only device of its page.
 */
export function canSeeOtherPhone(device: AppDevice): boolean {
  if (device === THIS_DEVICE || window.parent === window) return false;
  try {
    return window.parent.location.origin === window.location.origin;
  } catch {
    return false;
  }
}

let nextId = 1;

/** What the other phone's screen shows; null when there is no other phone or no answer came. */
export function otherPhoneScreen(device: AppDevice): Promise<ScreenPixels | null> {
  if (!canSeeOtherPhone(device)) return Promise.resolve(null);
  const id = nextId++;
  return new Promise((resolve) => {
    const done = (pixels: ScreenPixels | null) => {
      window.removeEventListener("message", onMessage);
      clearTimeout(timer);
      resolve(pixels);
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== window.parent || event.origin !== window.location.origin) return;
      if (isScreenCaptureMessage(event.data) && event.data.id === id) done(event.data.pixels);
    };
    const timer = setTimeout(() => done(null), ANSWER_WITHIN_MS);
    window.addEventListener("message", onMessage);
    const request: CaptureOtherScreenMessage = { type: "vantro.captureOtherScreen", id };
    window.parent.postMessage(request, window.location.origin);
  });
}
