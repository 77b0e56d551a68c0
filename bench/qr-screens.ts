// The scanner's "扫描另一部手机的屏幕" against the send page: the old phone's real send page in
// the simulator shows one generated connect-info code after another, the simulator captures it
// as the new phone's scanner sees it, and each decoder reads the same capture.
// Usage: npm run bench:qr -- [--screens N] [--seed N]
import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from "@zxing/library";
import jsQR from "jsqr";
import type { Frame } from "playwright-core";
import type { ScreenPixels } from "../src/common/channel/index.js";
import { CONNECT_QR_SIZE, connectQrModules } from "../src/common/payloads/index.js";
import { decodeQrThoroughly } from "../src/device/qr-decode.js";
import { launchBrowser } from "../test/e2e/browser.js";
import { startHost } from "../test/e2e/host-process.js";
import {
  phoneFrame,
  reachHome,
  tapOnHome,
  throughPromptsAndAds,
} from "../test/e2e/transfer-steps.js";
import { Cleanup } from "./lib/cleanup.js";
import { countFlag } from "./lib/flags.js";
import { median } from "./lib/stats.js";

const argv = process.argv.slice(2);
const screens = countFlag(argv, "screens", 200);
const seed = countFlag(argv, "seed", 29);

/** A small seeded generator, so a run can be repeated screen for screen. */
function randomSource(start: number): (below: number) => number {
  let state = start >>> 0;
  return (below) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * below);
  };
}

const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const MODELS = ["Vantro Old 8", "Redmi Note 12", "HUAWEI P40", "V2203A", "SM-G9910"];
const WIFI_NAMES = ["HomeNet", "家里的WiFi", "TP-LINK_5G_3A2F", "ChinaNet-Xk9p", "null", "办公室"];

/** Connect-info texts as phones make them: a group owner address, a group name, a Wi-Fi name. */
function connectInfoTexts(count: number): string[] {
  const random = randomSource(seed);
  const pick = (list: string | readonly string[]) => list[random(list.length)];
  return Array.from({ length: count }, () => {
    const address = random(2) === 0 ? "/192.168.49.1" : `/127.0.${random(250) + 1}.1`;
    const group = `DIRECT-${pick(LETTERS)}${pick(LETTERS)}-${pick(MODELS)}/`;
    return ["connectInfo", address, group, "", pick(WIFI_NAMES)].join(",");
  });
}

function zxingDecode(pixels: ScreenPixels): string | null {
  const { width, height, data } = pixels;
  const luma = new Uint8ClampedArray(width * height);
  for (let i = 0; i < luma.length; i++) {
    luma[i] = (data[i * 4] * 299 + data[i * 4 + 1] * 587 + data[i * 4 + 2] * 114) / 1000;
  }
  const source = new RGBLuminanceSource(luma, width, height);
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  try {
    return new QRCodeReader()
      .decode(new BinaryBitmap(new HybridBinarizer(source)), hints)
      .getText();
  } catch {
    return null;
  }
}

const DECODERS: [string, (pixels: ScreenPixels) => string | null][] = [
  ["jsQR, one look (the old way)", (p) => jsQR(p.data, p.width, p.height)?.data ?? null],
  ["jsQR, then smaller (the app)", decodeQrThoroughly],
  ["@zxing/library, try harder", zxingDecode],
];

/** Draws `text`'s code on the send page's own canvas, as the page draws it. */
async function showCode(old: Frame, text: string, shift: [number, number]): Promise<void> {
  const scale = await old.evaluate(() => window.devicePixelRatio || 1);
  const boxes = connectQrModules(text, scale);
  const side = Math.round(CONNECT_QR_SIZE * scale);
  const qr = old.getByRole("img", { name: "连接二维码" });
  await qr.evaluate(
    (canvas: HTMLCanvasElement, [boxes, side, [x, y]]) => {
      canvas.width = side;
      canvas.height = side;
      canvas.style.translate = `${x}px ${y}px`;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("the code's canvas draws nothing");
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, canvas.width, canvas.height);
      context.fillStyle = "#000000";
      for (const [x, y, w, h] of boxes) context.fillRect(x, y, w, h);
    },
    [boxes, side, shift] as const,
  );
}

/** What the new phone's scanner gets when it looks at the old phone: the simulator's capture. */
async function capture(neu: Frame): Promise<ScreenPixels> {
  const shot = await neu.evaluate(
    () =>
      new Promise<{ width: number; height: number; base64: string } | null>((resolve) => {
        const id = Math.floor(Math.random() * 1e9);
        const onMessage = (event: MessageEvent) => {
          if (event.data?.type !== "vantro.screenCapture" || event.data.id !== id) return;
          window.removeEventListener("message", onMessage);
          const pixels = event.data.pixels;
          if (!pixels) return resolve(null);
          let binary = "";
          for (let i = 0; i < pixels.data.length; i += 0x8000) {
            binary += String.fromCharCode(...pixels.data.subarray(i, i + 0x8000));
          }
          resolve({ width: pixels.width, height: pixels.height, base64: btoa(binary) });
        };
        window.addEventListener("message", onMessage);
        window.parent.postMessage({ type: "vantro.captureOtherScreen", id }, location.origin);
      }),
  );
  if (!shot) throw new Error("the simulator captured nothing");
  const bytes = Buffer.from(shot.base64, "base64");
  return { width: shot.width, height: shot.height, data: new Uint8ClampedArray(bytes) };
}

/** Device pixels per CSS pixel of the screens: phones' and desktop browsers' usual ones. */
const SCALES = [1, 1.25, 1.5, 1.75, 2, 3];

const cleanup = new Cleanup();
try {
  const host = await startHost({ adSeconds: 0 });
  cleanup.add(() => host.stop());
  const browser = await launchBrowser();
  cleanup.add(() => browser.close());
  const texts = connectInfoTexts(screens);
  const random = randomSource(seed + 1);
  console.log(
    `QR codes read off ${screens} send screens (seed ${seed}) at ${SCALES.join(", ")} device ` +
      "pixels per pixel, one capture each",
  );
  const reads = DECODERS.map(() => 0);
  const times: number[][] = DECODERS.map(() => []);
  const missed: string[][] = DECODERS.map(() => []);
  for (const [n, scale] of SCALES.entries()) {
    const context = await browser.newContext({
      viewport: { width: 1480, height: 1000 },
      deviceScaleFactor: scale,
    });
    // tsx names the functions it compiles with a helper of its own; the page lacks it.
    await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
    const page = await context.newPage();
    await page.goto(host.url);
    const [old, neu] = [await phoneFrame(page, "旧机的屏幕"), await phoneFrame(page, "新机的屏幕")];
    await Promise.all([reachHome(old), reachHome(neu)]);
    await tapOnHome(old, "旧机发送");
    await throughPromptsAndAds(old, old.getByRole("img", { name: "连接二维码" }));
    const share = texts.slice(
      Math.round((n * screens) / SCALES.length),
      Math.round(((n + 1) * screens) / SCALES.length),
    );
    for (const text of share) {
      // Where the code lands between whole pixels moves with the page's layout.
      await showCode(old, text, [random(100) / 100, random(100) / 100]);
      const pixels = await capture(neu);
      for (const [d, [, decode]] of DECODERS.entries()) {
        const start = performance.now();
        const read = decode(pixels);
        times[d].push(performance.now() - start);
        if (read === text) reads[d]++;
        else missed[d].push(`${text} at ${scale}`);
      }
    }
    await context.close();
  }
  for (const [d, [name]] of DECODERS.entries()) {
    console.log(
      `${name.padEnd(30)} ${String(reads[d]).padStart(4)} of ${screens} read, ` +
        `median ${median(times[d]).toFixed(1)} ms, slowest ${Math.max(...times[d]).toFixed(1)} ms a screen`,
    );
    for (const text of missed[d].slice(0, 5)) console.log(`  missed: ${text}`);
  }
} finally {
  await cleanup.run();
}
