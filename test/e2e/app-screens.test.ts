/*
 * Checks how a few of the app's screens look and behave in a browser: the scaled splash, the
 * packaged help page and the customer-service dialog. Splash tests open the app directly and look
 * while it launches; the others first go through to the quiet main screen and then open their
 * screen by a page hook. Ads are set to zero seconds so that getting there is quick.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { mainScreen, openApp, settled } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

type Hooks = {
  vantroTestHooks: { open(route: string, args: unknown): void; keFuDialog(): void };
};

/**
 * Gives the name's colour and the class of the topmost splash element at one point, so two themes
 * can be compared as plain values.
 */
async function splashLook(page: Page) {
  await page.getByRole("heading", { name: "Vantro换机" }).waitFor();
  return page.evaluate(() => {
    const name = document.querySelector(".vt-splash-name") as HTMLElement;
    // The launch may already have put the consent over it; look at the splash underneath.
    const covered = document
      .elementsFromPoint(187, 100)
      .find((element) => element.closest(".vt-splash"));
    // The elements come topmost first, so the first one inside the splash is what it shows there,
    // whatever lies above.
    return { color: getComputedStyle(name).color, top: covered?.className };
  });
}

describe("the app's screens", () => {
  it("fit the 375 × 812 design to the phone's screen", async () => {
    const page = await openApp(browser(), host(), "old");
    // The hooks come before the root view; the splash's bar shows once it has fitted the page.
    const bar = await page.getByRole("progressbar").boundingBox();
    const dp = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("--vt-dp"),
    );
    // The design is 360 units wide, so on a 375-pixel screen one unit is about 1.0417 pixels.
    expect(Number.parseFloat(dp)).toBeCloseTo(375 / 360);
    // A bar of 315 units becomes 328.125 pixels; precision 0 accepts a difference below half a
    // pixel.
    expect(bar?.width).toBeCloseTo((315 * 375) / 360, 0);
  });

  it("draw the splash the same in a dark system theme", async () => {
    const light = await splashLook(await openApp(browser(), host(), "old"));
    const darkPage = await openApp(browser(), host(), "new");
    // Set on a page that is already open, so the splash has to hold its look through a live theme
    // change.
    await darkPage.emulateMedia({ colorScheme: "dark" });
    const dark = await splashLook(darkPage);
    await screenshot(darkPage, "splash-dark");
    expect(dark).toEqual(light);
    // Equality alone would also pass if both pages found no splash element.
    expect(dark.top).toBe("vt-splash-background");
  });

  it("open the app's own help page in the web page, with its title", async () => {
    // From the quiet main screen: opened during the launch, the page could be gone with its steps.
    const page = await mainScreen(browser(), host(), "old");
    await page.evaluate(() =>
      (globalThis as unknown as Hooks).vantroTestHooks.open("/webViewPage", {
        webUrl: "https://example.com/help.html",
        title: "帮助",
      }),
    );
    const web = page.locator('section[data-route="/webViewPage"]');
    await web.getByRole("heading", { name: "帮助" }).waitFor();
    // The web address given to the route is swapped for the page packaged with the app.
    expect(await web.locator("iframe").getAttribute("src")).toBe(
      "packages/channel_pkg/assets/html/help.html",
    );
    await expect.poll(() => web.getByRole("progressbar").count()).toBe(0);
    // The packaged page itself shows, not the browser's refusal to frame it.
    await page
      .frameLocator('section[data-route="/webViewPage"] iframe')
      .getByText("使用帮助")
      .first()
      .waitFor();
    await settled(page);
    await screenshot(page, "web-view-help");
  });

  it("show the customer-service dialog", async () => {
    const page = await mainScreen(browser(), host(), "new");
    await page.evaluate(() => (globalThis as unknown as Hooks).vantroTestHooks.keFuDialog());
    const dialog = page.getByRole("dialog", { name: "联系客服" });
    await dialog.getByRole("button", { name: "复制QQ号码" }).waitFor();
    await screenshot(page, "kefu-dialog");
    await dialog.getByRole("button", { name: "关闭", exact: true }).click();
    // Counted at once, so the dialog must be gone as soon as the click is done.
    expect(await dialog.count()).toBe(0);
  });
});
