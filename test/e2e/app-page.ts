import type { Browser, Frame, Page } from "playwright-core";
import type { DeviceId } from "../../src/common/channel/index.js";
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
