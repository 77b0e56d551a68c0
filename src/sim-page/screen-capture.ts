import {
  isCaptureOtherScreenMessage,
  type ScreenCaptureMessage,
  type ScreenPixels,
} from "../common/channel/index.js";

// What a phone's camera would see when held over the other phone: the boxes that phone fills with
// a colour and the pictures it shows (images, canvases, SVG, video), drawn where they are on its
// screen. Text, gradients and rounded corners are left out; a QR code is a picture on a plain
// margin, and that is what a scanner looks for.

/** Pixels per logical pixel of the capture: enough for a small QR code's modules to stay sharp. */
const CAPTURE_SCALE = 2;

const PICTURES = new Set(["img", "canvas", "video", "svg"]);

function phoneFrames(): HTMLIFrameElement[] {
  return [...document.querySelectorAll<HTMLIFrameElement>("iframe[data-device]")];
}

// Covered by a system screen or an inert page below the top one, or not drawn at all.
function isShown(element: Element): boolean {
  if (element.closest("[inert]")) return false;
  if (element.parentElement?.closest("svg")) return false;
  const visible = element.checkVisibility?.({ opacityProperty: true, visibilityProperty: true });
  return visible !== false;
}

function isPainted(color: string): boolean {
  return color !== "transparent" && !/^rgba\(.*,\s*0\)$/.test(color);
}

// Where the picture itself lies: inside the element's border and padding.
function contentBox(box: DOMRect, style: CSSStyleDeclaration) {
  const side = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
  const left = side("border-left-width") + side("padding-left");
  const top = side("border-top-width") + side("padding-top");
  const right = side("border-right-width") + side("padding-right");
  const bottom = side("border-bottom-width") + side("padding-bottom");
  return {
    left: box.left + left,
    top: box.top + top,
    width: Math.max(0, box.width - left - right),
    height: Math.max(0, box.height - top - bottom),
  };
}

async function svgPicture(svg: Element): Promise<HTMLImageElement | null> {
  const text = new XMLSerializer().serializeToString(svg);
  const url = URL.createObjectURL(new Blob([text], { type: "image/svg+xml" }));
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    return image;
  } catch {
    return null;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function drawable(element: Element): Promise<CanvasImageSource | null> {
  // The phone's elements belong to its own window, so its constructors tell them apart.
  const view = element.ownerDocument.defaultView;
  if (!view) return null;
  if (element instanceof view.SVGSVGElement) return svgPicture(element);
  if (element instanceof view.HTMLImageElement) return element.complete ? element : null;
  if (element instanceof view.HTMLCanvasElement) return element;
  if (element instanceof view.HTMLVideoElement) return element.readyState >= 2 ? element : null;
  return null;
}

/** Draws what the phone in `frame` shows; null when its screen cannot be read. */
export async function captureScreen(frame: HTMLIFrameElement): Promise<ScreenPixels | null> {
  const screen = frame.contentDocument;
  if (!screen) return null;
  const width = frame.clientWidth;
  const height = frame.clientHeight;
  const canvas = document.createElement("canvas");
  canvas.width = width * CAPTURE_SCALE;
  canvas.height = height * CAPTURE_SCALE;
  const context = canvas.getContext("2d");
  if (!context || width === 0 || height === 0) return null;
  context.imageSmoothingEnabled = false;
  context.scale(CAPTURE_SCALE, CAPTURE_SCALE);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  // Document order is paint order closely enough: later boxes (dialogs, overlays) go on top.
  for (const element of screen.querySelectorAll("body, body *")) {
    const box = element.getBoundingClientRect();
    if (box.width < 1 || box.height < 1 || box.right <= 0 || box.bottom <= 0) continue;
    if (box.left >= width || box.top >= height || !isShown(element)) continue;
    const style = getComputedStyle(element);
    if (isPainted(style.backgroundColor)) {
      context.fillStyle = style.backgroundColor;
      context.fillRect(box.left, box.top, box.width, box.height);
    }
    if (!PICTURES.has(element.localName)) continue;
    const source = await drawable(element);
    if (!source) continue;
    const content = contentBox(box, style);
    try {
      context.drawImage(source, content.left, content.top, content.width, content.height);
    } catch {
      // A picture that cannot be drawn (not decoded yet) is simply not seen.
    }
  }
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return { width: pixels.width, height: pixels.height, data: pixels.data };
}

/**
 * Lets each phone's scanner look at the other phone's screen: a phone frame asks with a window
 * message, and only the page's own phone frames are answered, each with the other one's screen.
 */
export function serveScreenCaptures(): void {
  window.addEventListener("message", (event) => {
    if (event.origin !== window.location.origin || !isCaptureOtherScreenMessage(event.data)) return;
    const frames = phoneFrames();
    const asking = frames.find((frame) => frame.contentWindow === event.source);
    if (!asking?.contentWindow) return;
    const other = frames.find((frame) => frame !== asking) ?? null;
    const reply = (pixels: ScreenPixels | null) => {
      const message: ScreenCaptureMessage = {
        type: "vantro.screenCapture",
        id: event.data.id,
        pixels,
      };
      asking.contentWindow?.postMessage(message, window.location.origin);
    };
    if (!other) {
      reply(null);
      return;
    }
    captureScreen(other).then(reply, () => reply(null));
  });
}
