import type { Browser, Frame, Page } from "playwright-core";
import type { DeviceId } from "../../src/common/channel/index.js";
import { type AdModes, DEFAULT_AD_MODES } from "../../src/common/sim-control/index.js";
import type { RunningHost } from "./host-process.js";

/** One phone's app on its own, at the phone's screen size, with the browser-test hooks on. */
export async function openApp(browser: Browser, host: RunningHost, device: DeviceId) {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 } });
  const token = new URL(host.url).searchParams.get("token") ?? "";
  await page.goto(`${host.origin}/app.html?device=${device}&testHooks=1&token=${token}`);
  await page.waitForFunction(() => "vantroTestHooks" in globalThis);
  return page;
}

/** Calls a channel method from inside the app, as app code would; does not wait for the answer. */
export function startCall(page: Page | Frame, channel: string, method: string, args: unknown) {
  return page.evaluate(
    ([c, m, a]) =>
      (
        globalThis as unknown as {
          vantroTestHooks: { invoke(c: unknown, m: unknown, a: unknown): Promise<unknown> };
        }
      ).vantroTestHooks.invoke(c, m, a),
    [channel, method, args] as const,
  );
}

export const privacyDialog = (page: Page) => page.getByRole("dialog", { name: "用户隐私政策" });
/** The close control of an ad the device draws over the app (not a feed ad's own dismiss). */
export const overlayAdClose = (page: Page) =>
  page.locator("#device-layer").getByRole("button", { name: "关闭广告" });
export const guideDialog = (page: Page) => page.getByRole("dialog", { name: "开启数据传输" });

/**
 * Waits until the app has nothing pending that could still change its screen: no timer, channel
 * call, animation or render (its test hooks' `settled`). What has not shown by then is not coming.
 */
export async function settled(page: Page | Frame): Promise<void> {
  await page.waitForFunction(() => "vantroTestHooks" in globalThis);
  await page.evaluate(() =>
    (
      globalThis as unknown as { vantroTestHooks: { settled(): Promise<void> } }
    ).vantroTestHooks.settled(),
  );
}

/**
 * Takes the phone from wherever the launch is to the quiet main screen, as a person would:
 * agrees to the privacy terms, closes ads and the guide. Gives what it met, in order.
 * With `untilAd`, the screen counts as quiet only once an interstitial has been closed.
 */
export async function reachMain(
  page: Page,
  { agree = true, untilAd = false, onPrivacy = async () => {} } = {},
): Promise<string[]> {
  const met: string[] = [];
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // An ad's close control shows once its countdown, a timer, has run out.
    await settled(page);
    if (agree && (await privacyDialog(page).isVisible())) {
      met.push("privacy");
      await onPrivacy();
      await privacyDialog(page).getByRole("button", { name: "已阅读并同意" }).click();
      await privacyDialog(page).waitFor({ state: "detached" });
    } else if (await overlayAdClose(page).isVisible()) {
      const splash = await page
        .locator("#device-layer")
        .getByRole("button", { name: "跳过" })
        .count();
      met.push(splash > 0 ? "splash ad" : "ad");
      await overlayAdClose(page).click();
    } else if (await guideDialog(page).isVisible()) {
      if (!met.includes("guide")) met.push("guide");
      // Its countdown ticks on an interval, which the settled signal does not wait out: a tap
      // waits for the close button, unless an ad comes over the guide meanwhile.
      const close = guideDialog(page).getByRole("button", { name: "关闭", exact: true });
      const closed = await close.click({ timeout: 5000 }).then(
        () => true,
        () => false,
      );
      if (closed) await guideDialog(page).waitFor({ state: "detached" });
    } else if (
      (await page.getByRole("tab", { name: "文件流转" }).isVisible()) &&
      (!untilAd || met.includes("ad"))
    ) {
      return met;
    }
  }
  throw new Error(`the main screen did not settle; met ${met.join(", ")}`);
}

/**
 * Closes the ads that come before what the person waits for (an interstitial, a reward video)
 * until `arrived` holds; gives how many it closed.
 */
export async function throughAds(page: Page, arrived: () => Promise<boolean>): Promise<number> {
  const deadline = Date.now() + 20_000;
  let closed = 0;
  while (!(await arrived())) {
    if (Date.now() > deadline) throw new Error("what the ads stood before never came");
    if (await overlayAdClose(page).isVisible()) {
      await overlayAdClose(page).click();
      closed += 1;
    }
    await settled(page);
  }
  return closed;
}

/** The main screen of a phone that agreed before and acted on today's guide. */
export async function mainScreen(
  browser: Browser,
  host: RunningHost,
  device: DeviceId,
): Promise<Page> {
  const page = await openApp(browser, host, device);
  for (const [key, value] of [
    ["privacy_accept", true],
    ["index_opint_dialog_show_time", Date.now()],
    ["index_opint_dialog_show", true],
  ] as const) {
    await startCall(page, "prefs", "set", { key, value });
  }
  await page.reload();
  await page.waitForFunction(() => "vantroTestHooks" in globalThis);
  // Agreed before and the guide done today: the start-up chain shows one interstitial.
  const met = await reachMain(page, { agree: false, untilAd: true });
  if (met.includes("guide")) throw new Error("the guide showed though it was done today");
  return page;
}

function controlUrl(host: RunningHost, device: DeviceId, rest: string): string {
  const token = new URL(host.url).searchParams.get("token") ?? "";
  return `${host.origin}/sim/devices/${device}/${rest}?token=${token}`;
}

/** The phone as on its first start: no consent, no guide, no permissions. */
export async function resetPhone(host: RunningHost, device: DeviceId): Promise<void> {
  const response = await fetch(controlUrl(host, device, "reset"), { method: "POST" });
  if (!response.ok) throw new Error(`reset of ${device}: HTTP ${response.status}`);
}

/** The phone's ad switches: the defaults but for `change`. */
export async function setAdModes(
  host: RunningHost,
  device: DeviceId,
  change: Partial<AdModes>,
): Promise<void> {
  const response = await fetch(controlUrl(host, device, "ad-modes"), {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...DEFAULT_AD_MODES, ...change }),
  });
  if (!response.ok) throw new Error(`ad modes of ${device}: HTTP ${response.status}`);
}

/** Every route the app asked for by name, with its arguments (the test hook's record). */
export function routeRequests(page: Page): Promise<{ name: string; args: unknown }[]> {
  return page.evaluate(() =>
    (
      globalThis as unknown as {
        vantroTestHooks: { routeRequests(): { name: string; args: unknown }[] };
      }
    ).vantroTestHooks.routeRequests(),
  );
}
