// The bed itself: its namespaces reach each other over the bridge, and only that; its delay and
// its cut do what the two-computer tests take them to do; a host in each namespace shows its one
// device in that namespace's Chromium, at the bed's address.
import { join } from "node:path";
import QRCode from "qrcode";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot } from "../e2e/browser.js";
import {
  overlayAdClose,
  phoneFrame,
  reachHome,
  tapOnHome,
  throughPromptsAndAds,
} from "../e2e/transfer-steps.js";
import { launchBedBrowser, startBedHost } from "./bed-devices.js";
import { cameraPlaying, decodePng } from "./camera.js";
import { bedUnavailable, NetBed } from "./namespaces.js";
import { connectTimes, listenOn } from "./probes.js";

const unavailable = bedUnavailable();
if (unavailable) console.warn(`two-computer tests skipped: ${unavailable}`);

const fastest = (times: (number | null)[]) => Math.min(...times.map((time) => time ?? Infinity));

describe.skipIf(unavailable)("the network test bed", () => {
  let bed: NetBed;

  beforeAll(async () => {
    bed = await NetBed.create(["old", "new", "stranger"]);
    for (const role of ["old", "new", "stranger"]) await listenOn(bed, role);
  });

  afterAll(async () => {
    await bed?.teardown();
  });

  it("links every device to every other over the bridge", async () => {
    for (const [from, to] of [
      ["old", "new"],
      ["new", "old"],
      ["stranger", "old"],
      ["stranger", "new"],
    ]) {
      expect((await connectTimes(bed, from, to, 2)).every((time) => time !== null)).toBe(true);
    }
  });

  it("cuts a device off the network, then lets it back", async () => {
    await bed.cut("old");
    expect(await connectTimes(bed, "new", "old", 2, 500)).toEqual([null, null]);
    expect(await connectTimes(bed, "old", "new", 2, 500)).toEqual([null, null]);
    // The others still reach each other.
    expect(fastest(await connectTimes(bed, "stranger", "new", 2))).toBeLessThan(Infinity);
    await bed.restore("old");
    expect(fastest(await connectTimes(bed, "new", "old", 2))).toBeLessThan(Infinity);
  });

  it("delays a device's link by 20 ms ± 5 ms each way", async () => {
    const before = fastest(await connectTimes(bed, "new", "old"));
    await bed.delay("old", 20, 5);
    const after = await connectTimes(bed, "new", "old", 10);
    expect(after.every((time) => time !== null)).toBe(true);
    // A round trip crosses the filter twice, at 15 ms at least each time.
    expect(fastest(after)).toBeGreaterThanOrEqual(30);
    expect(before).toBeLessThan(15);
    // Only the delayed device's link is slow.
    expect(fastest(await connectTimes(bed, "stranger", "new"))).toBeLessThan(15);
  });

  it("runs a host in each namespace, whose page in that namespace's Chromium shows its one device", async () => {
    for (const [role, name, address] of [
      ["old", "书房电脑", "10.77.0.1"],
      ["new", "客厅电脑", "10.77.0.2"],
    ]) {
      const { host, storage } = await startBedHost(bed, role, name);
      const browser = await launchBedBrowser(bed, role);
      const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
      await page.goto(host.url);
      const bar = page.getByRole("banner");
      await bar.getByText(name).waitFor();
      // The host took the address of the namespace's default route by itself.
      expect(await bar.textContent()).toBe(`${name}存储文件夹 ${storage}网络地址 ${address}`);
      await reachHome(await phoneFrame(page, `${name}的屏幕`));
      await screenshot(page, `netbed-one-device-${role}`);
    }
  });

  it("plays a picture of a QR code to a device's camera, and its scanner reads it", async () => {
    const { host } = await startBedHost(bed, "stranger", "门口电脑");
    const png = await QRCode.toBuffer("connectInfo,10.77.0.1,DIRECT-ab-书房电脑,,10.77.0.0/24", {
      margin: 4,
      scale: 6,
    });
    const decoder = await launchBedBrowser(bed, "stranger");
    const camera = await cameraPlaying(await decodePng(decoder, png), join(bed.dir, "code.y4m"));
    const browser = await launchBedBrowser(bed, "stranger", camera);
    const page = await browser.newPage({ viewport: { width: 1280, height: 860 } });
    await page.goto(host.url);
    const phone = await phoneFrame(page, "门口电脑的屏幕");
    await reachHome(phone);
    await tapOnHome(phone, "新机接收");
    const scanner = phone.getByRole("dialog", { name: "扫一扫" });
    await throughPromptsAndAds(phone, scanner);
    await screenshot(page, "netbed-camera-scanner");
    // The scanner closes by itself once a frame showed the code; a connect code, the app's
    // reward video comes before the receive page.
    await scanner.waitFor({ state: "detached", timeout: 30_000 });
    await overlayAdClose(phone).waitFor();
    await screenshot(page, "netbed-camera-read");
  });
});
