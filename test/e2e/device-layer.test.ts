/*
 * Drives simulated phones in Chromium and checks how their system screens answer the app's calls:
 * permission prompt, settings page, pickers, text viewer and exit notice. Where a call waits for
 * the user, the test starts it without awaiting, taps the screen it raises and then awaits the
 * answer; awaiting first would hang. One host and one browser serve all the tests, while each test
 * opens its own page as the old or the new phone. Each permission test asks for permissions that
 * no earlier test has asked for on that phone, so an earlier answer cannot replace the prompt.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { APP_ICON_PATH } from "../../src/common/channel/index.js";
import { openApp, startCall } from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";

const host = hostFixture();
const browser = browserFixture();

/**
 * Matches by role alone, so it would find the exit notice too, which is also an alertdialog; the
 * exit test looks that one up by name.
 */
const prompt = (page: Page) => page.getByRole("alertdialog");

/**
 * Starts the call before tapping, since the call is what raises the prompt, and resolves to the
 * call's final status. Use it only where a prompt is expected: with none, the click waits for a
 * button that never comes and the helper fails.
 */
async function answerPrompt(page: Page, permission: string, button: "允许" | "拒绝") {
  const status = startCall(page, "permissions", "request", { permission });
  await prompt(page).getByRole("button", { name: button }).click();
  return status;
}

describe("the device's permission prompt", () => {
  it("asks until the second refusal, then answers without asking", async () => {
    const page = await openApp(browser(), host(), "old");
    const first = startCall(page, "permissions", "request", { permission: "camera" });
    await prompt(page).getByText("允许“Vantro换机”访问您的相机?").waitFor();
    await screenshot(page, "permission-prompt");
    await prompt(page).getByRole("button", { name: "拒绝" }).click();
    await expect(first).resolves.toBe("denied");

    await expect(answerPrompt(page, "camera", "拒绝")).resolves.toBe("permanentlyDenied");
    // The third request gets no tap, so it can only resolve if the phone answers by itself.
    await expect(startCall(page, "permissions", "request", { permission: "camera" })).resolves.toBe(
      "permanentlyDenied",
    );
    // count() reads once without waiting, so it comes after the answer, when a prompt would
    // already have been raised.
    expect(await prompt(page).count()).toBe(0);
  });

  it("shows one prompt at a time when several permissions are asked at once", async () => {
    const page = await openApp(browser(), host(), "new");
    const camera = startCall(page, "permissions", "request", { permission: "camera" });
    // Asked while the camera request is still open, so this one has to queue behind it.
    const contacts = startCall(page, "permissions", "request", { permission: "contacts" });
    await prompt(page).getByText(/相机/).waitFor();
    expect(await prompt(page).count()).toBe(1);
    await prompt(page).getByRole("button", { name: "允许" }).click();
    // Waiting for the contacts text keeps the refusal below from landing on the camera prompt.
    await prompt(page)
      .getByText(/通讯录/)
      .waitFor();
    await prompt(page).getByRole("button", { name: "拒绝" }).click();
    expect([await camera, await contacts]).toEqual(["granted", "denied"]);
  });

  it("remembers a grant, and the settings page can take it back", async () => {
    const page = await openApp(browser(), host(), "new");
    await expect(answerPrompt(page, "location", "允许")).resolves.toBe("granted");
    // Nobody taps here: a second prompt would leave this call pending and fail the test.
    await expect(
      startCall(page, "permissions", "request", { permission: "location" }),
    ).resolves.toBe("granted");

    // Can be awaited at once, because this call answers while the settings page is still open.
    await startCall(page, "system", "openAppSettings", null);
    const settings = page.getByRole("dialog", { name: "应用信息" });
    const location = settings.getByRole("switch", { name: "位置信息" });
    await expect.poll(() => location.getAttribute("aria-checked")).toBe("true");
    await screenshot(page, "app-settings");
    await location.click();
    await expect.poll(() => location.getAttribute("aria-checked")).toBe("false");
    // A tap on a row's words toggles its switch too.
    await settings.getByText("位置信息", { exact: true }).click();
    // Two taps on the words take the switch from off to on and back to off, the state the final
    // check relies on.
    await expect.poll(() => location.getAttribute("aria-checked")).toBe("true");
    await settings.getByText("位置信息", { exact: true }).click();
    await expect.poll(() => location.getAttribute("aria-checked")).toBe("false");
    // The app's own launcher icon, as on its splash and about pages.
    const icon = settings.locator("img").first();
    expect(await icon.getAttribute("src")).toBe(APP_ICON_PATH);
    // naturalWidth is 0 until the picture has loaded, so reaching 192 shows that the icon was
    // really fetched, which the src alone does not.
    await expect
      .poll(() => icon.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(192);
    await settings.getByRole("button", { name: "返回" }).click();
    // Asks with "check" rather than "request", and expects the plain "denied": switching a grant
    // off does not count as a permanent refusal.
    await expect(startCall(page, "permissions", "check", { permission: "location" })).resolves.toBe(
      "denied",
    );
  });

  it("draws its system screens in the dark theme when the phone uses one", async () => {
    const page = await openApp(browser(), host(), "old");
    // Set before the request, so the prompt is drawn dark from the start.
    await page.emulateMedia({ colorScheme: "dark" });
    const status = startCall(page, "permissions", "request", { permission: "storage" });
    await prompt(page).waitFor();
    await screenshot(page, "permission-prompt-dark");
    const card = await prompt(page).evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(card).toBe("rgb(42, 43, 46)");
    await prompt(page).getByRole("button", { name: "允许" }).click();
    await expect(status).resolves.toBe("granted");
  });

  it("refuses a permission it does not know", async () => {
    const page = await openApp(browser(), host(), "old");
    // The rejection reaches the test through startCall, with no prompt to answer first.
    await expect(
      startCall(page, "permissions", "request", { permission: "microphone" }),
    ).rejects.toThrow(/unknown permission/);
  });
});

describe("the device's picker, viewer and exit", () => {
  it("picks several pictures and gives their paths in the order chosen", async () => {
    const page = await openApp(browser(), host(), "old");
    const picked = startCall(page, "media", "pick", { kind: "image", multiple: true });
    const picker = page.getByRole("dialog", { name: "选择图片" });
    // A tile's label is the file name, a full-width comma and more text, so the pattern leaves out
    // the picker's other buttons.
    const tiles = picker.getByRole("button", { name: /\.(jpg|png)，/ });
    // Both index 0 and index 1 are tapped below, so at least two tiles must have loaded.
    await expect.poll(() => tiles.count()).toBeGreaterThan(1);
    // Taps the second tile before the first, so that the order chosen differs from the order
    // shown: for tiles A and B the answer must be B, A.
    await tiles.nth(1).click();
    await tiles.nth(0).click();
    await screenshot(page, "media-picker");
    // Reads the names in tap order while the picker is still open; a label such as "a.jpg，…" gives
    // "a.jpg".
    const names = await Promise.all(
      [1, 0].map(async (i) => (await tiles.nth(i).getAttribute("aria-label"))?.split("，")[0]),
    );
    await page.getByRole("button", { name: "确定" }).click();
    const paths = (await picked) as string[];
    // Compares only what follows the last slash, as the labels carry no folder.
    expect(paths.map((p) => p.slice(p.lastIndexOf("/") + 1))).toEqual(names);
    expect(paths.every((p) => p.startsWith("/storage/emulated/0/"))).toBe(true);
  });

  it("answers a cancelled pick with nothing", async () => {
    const page = await openApp(browser(), host(), "new");
    const picked = startCall(page, "media", "pick", {
      kind: "any",
      multiple: false,
      extensions: ["pdf", "txt"],
    });
    const picker = page.getByRole("dialog", { name: "选择文件" });
    await expect
      .poll(() => picker.getByRole("button", { name: /\.pdf，/ }).count())
      .toBeGreaterThan(0);
    // Checked only once a PDF is listed; on a list still loading, a count of 0 would prove
    // nothing.
    expect(await picker.getByRole("button", { name: /\.jpg，/ }).count()).toBe(0);
    await picker.getByRole("button", { name: "取消" }).click();
    // Cancelling resolves the call with null, not with an empty list or an error.
    await expect(picked).resolves.toBeNull();
  });

  it("opens a text file in the viewer", async () => {
    const page = await openApp(browser(), host(), "old");
    const path = "/storage/emulated/0/Documents/读书笔记.txt";
    await expect(startCall(page, "system", "openFile", { path })).resolves.toBe(true);
    const viewer = page.getByRole("dialog", { name: "读书笔记.txt" });
    // The call can answer before the text is on screen, hence the poll.
    await expect.poll(() => viewer.locator("pre").count()).toBe(1);
    expect((await viewer.locator("pre").innerText()).length).toBeGreaterThan(0);
    await viewer.getByRole("button", { name: "关闭" }).click();
    expect(await viewer.count()).toBe(0);
  });

  it("ends the app on exit and starts it again from the notice", async () => {
    const page = await openApp(browser(), host(), "new");
    await startCall(page, "system", "exitApp", null);
    const notice = page.getByRole("alertdialog", { name: "应用已退出" });
    await notice.waitFor();
    // The notice lies outside #app, so it stays while the app's own content is emptied.
    expect(await page.locator("#app").innerHTML()).toBe("");
    await screenshot(page, "app-ended");
    await notice.getByRole("button", { name: "重新打开" }).click();
    // The loading text shows that the app starts from its beginning again.
    await page.getByText("正在加载中…").waitFor();
  });
});
