// The old phone without Wi-Fi, switched off and on again in the simulator's control strip.
import { describe, expect, it } from "vitest";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import { phoneFrame, reachHome, tapOnHome, throughPromptsAndAds } from "./transfer-steps.js";

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

describe("the send page without Wi-Fi", () => {
  it("says 请先连接WiFi instead of a QR code, and shows the code once Wi-Fi is back", async () => {
    const page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    await page.goto(host().url);
    const old = await phoneFrame(page, "旧机的屏幕");
    const offline = page
      .getByRole("region", { name: "旧机控制" })
      .getByRole("switch", { name: "未连接 Wi-Fi" });
    // Switched off before the app reaches the send page, and the update is awaited, so the page
    // opens on a phone already offline.
    await offline.check();
    await page.getByText("旧机的 Wi-Fi 已更新").waitFor();
    await reachHome(old);
    await tapOnHome(old, "旧机发送");
    const notice = old.getByText("请先连接WiFi");
    await throughPromptsAndAds(old, notice);
    const qr = old.getByRole("img", { name: "连接二维码" });
    // Counted only after the notice is up; an earlier zero could just mean that the page had not
    // drawn yet.
    expect(await qr.count()).toBe(0);
    await screenshot(page, "simulator-send-without-wifi");

    // Nothing is tapped or reloaded on the phone: the open send page has to notice the change
    // itself and replace the notice with the code.
    await offline.uncheck();
    await qr.waitFor({ timeout: 15_000 });
    expect(await notice.count()).toBe(0);
  });
});
