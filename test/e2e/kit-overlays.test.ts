/*
 * Opens the app in a browser and raises its overlays through the test hooks on the page's global
 * object, not through a screen that would normally cause them. Each test then looks for the
 * overlay as a person would, by its text or role, and takes a screenshot while it is up. The
 * dialog hook's promise carries the pressed button back to the test.
 */
import { describe, expect, it } from "vitest";
import { mainScreen, openApp } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

type Hooks = {
  vantroTestHooks: { toast(m: string): void; dialog(t: string, m: string): Promise<boolean> };
};

describe("the app's overlays", () => {
  it("shows a toast over the current screen", async () => {
    const page = await openApp(browser(), host(), "old");
    await page.evaluate(() =>
      (globalThis as unknown as Hooks).vantroTestHooks.toast("已复制到剪切板"),
    );
    await page.getByText("已复制到剪切板").waitFor();
    await screenshot(page, "toast");
  });

  it("shows the kit's dialog and reports the button pressed", async () => {
    const page = await mainScreen(browser(), host(), "new");
    // Not awaited here: the promise settles only after a button is pressed, so awaiting it now
    // would block the click below that answers it.
    const answer = page.evaluate(() =>
      (globalThis as unknown as Hooks).vantroTestHooks.dialog(
        "权限设置",
        "位置权限已关闭,是否前往设置打开?",
      ),
    );
    const dialog = page.getByRole("dialog", { name: "权限设置" });
    await dialog.waitFor();
    await screenshot(page, "kit-dialog");
    await dialog.getByRole("button", { name: "确认" }).click();
    await expect(answer).resolves.toBe(true);
    // Checked after the answer has arrived, so the dialog must be gone by the time its promise
    // resolves.
    expect(await dialog.count()).toBe(0);
  });
});
