import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openApp, startCall } from "./app-page.js";
import { launchBrowser, screenshot } from "./browser.js";
import { type RunningHost, startHost } from "./host-process.js";

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  [host, browser] = await Promise.all([startHost(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

describe("simulator page", () => {
  it("boots both phones to the splash screen", async () => {
    const page = await browser.newPage({ viewport: { width: 1480, height: 1000 } });
    await page.goto(host.url);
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
    const page = await openApp(browser, host, "old");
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
