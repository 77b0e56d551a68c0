import { describe, expect, it } from "vitest";
import { APP_ICON_PATH } from "../../src/common/channel/index.js";
import { openApp, startCall } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";
import {
  phoneFrame,
  reachHome,
  tapOnHome,
  tapPastLaunch,
  throughPromptsAndAds,
} from "./transfer-steps.js";

const host = hostFixture();
const browser = browserFixture();

describe("simulator page", () => {
  it("boots both phones to the splash screen", async () => {
    const page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    await page.goto(host().url);
    // Both at once: the splash is left when its ad ends, so a phone looked at second may be past it.
    await Promise.all(
      ["旧机", "新机"].map(async (label) => {
        const phone = page.frameLocator(`iframe[title="${label}的屏幕"]`);
        await expect.poll(() => phone.getByText("正在加载中…").count()).toBeGreaterThan(0);
        await expect.poll(() => phone.getByText("Vantro换机").count()).toBeGreaterThan(0);
      }),
    );
    // The token has become a cookie and is gone from the address bar.
    expect(new URL(page.url()).searchParams.has("token")).toBe(false);
    await screenshot(page, "simulator-both-phones");
  });

  it("opens the records database while the app starts", async () => {
    const page = await openApp(browser(), host(), "old");
    // The records' own counts run once their tables exist.
    const counts = [
      "SELECT count() FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2",
      "SELECT count() FROM ApkRecordBean WHERE apkType=?1",
      "SELECT count() FROM ContactsRecordBean WHERE connectsType=?1",
    ];
    const tables = () =>
      Promise.all(
        counts.map((sql) =>
          startCall(page, "sqlite", "query", {
            name: "vantro_database.db_manager",
            sql,
            params: sql.includes("?2") ? [1, 1] : [1],
          }).then(
            () => 1,
            () => 0,
          ),
        ),
      ).then((found) => found.reduce((sum: number, one) => sum + one, 0));
    await expect.poll(tables).toBe(3);
  });
});

describe("the simulated phones", () => {
  const quickAds = hostFixture({ adSeconds: 0 });

  it("have a back key under each screen that does what Escape on the phone does", async () => {
    const page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    await page.goto(quickAds().url);
    const old = await phoneFrame(page, "旧机的屏幕");
    await reachHome(old);
    const backKey = page.getByRole("button", { name: "旧机的返回键" });
    await tapPastLaunch(old, old.getByRole("tab", { name: "个人中心" }));
    const about = old.getByText("版本号");
    await tapPastLaunch(old, old.getByRole("button", { name: "应用中心" }));
    await about.waitFor();
    await screenshot(page, "simulator-back-key");
    await backKey.click();
    await about.waitFor({ state: "detached" });

    // The phone has the keyboard focus after a tap on it.
    await old.getByRole("button", { name: "应用中心" }).click();
    await about.waitFor();
    await page.keyboard.press("Escape");
    await about.waitFor({ state: "detached" });

    // In a text field it first closes the keyboard, and what was typed stays.
    await tapPastLaunch(old, old.getByRole("button", { name: "意见反馈" }));
    const field = old.getByRole("textbox", { name: "问题描述" });
    await field.fill("传输很快");
    await backKey.click();
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(false);
    expect(await field.inputValue()).toBe("传输很快");
    await backKey.click();
    await field.waitFor({ state: "detached" });

    // A dialog takes the key before the page under it.
    await tapPastLaunch(old, old.getByRole("button", { name: "QQ客服" }));
    const dialog = old.getByRole("dialog", { name: "联系客服" });
    await dialog.waitFor();
    await backKey.click();
    await dialog.waitFor({ state: "detached" });
    await old.getByRole("button", { name: "应用中心" }).waitFor();

    // So does a system screen: the back key cancels the scanner, as its 取消 does.
    await tapPastLaunch(old, old.getByRole("tab", { name: "文件流转" }));
    await tapOnHome(old, "新机接收");
    const scanner = old.getByRole("dialog", { name: "扫一扫" });
    await throughPromptsAndAds(old, scanner);
    await backKey.click();
    await scanner.waitFor({ state: "detached" });
    await old.getByRole("button", { name: "新机接收" }).waitFor();
  });

  it("show the app's one icon in the simulator's header", async () => {
    const page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    await page.goto(host().url);
    const logo = page.locator("header img");
    await expect
      .poll(() => logo.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(192);
    expect(await logo.getAttribute("src")).toBe(APP_ICON_PATH);
  });
});
