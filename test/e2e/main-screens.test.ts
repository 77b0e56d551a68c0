// The screens of the main frame and the way into a transfer, driven by what they show.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { beforeEach, describe, expect, it } from "vitest";
import type { DeviceId } from "../../src/common/channel/index.js";
import {
  mainScreen as preparedMainScreen,
  reachMain,
  resetPhone,
  routeRequests,
  throughAds,
} from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

beforeEach(async () => {
  // Permissions, consent and recorded page requests belong to a phone. Starting each test from
  // reset phones is what makes the prompts and the exact request counts below predictable.
  await Promise.all([resetPhone(host(), "old"), resetPhone(host(), "new")]);
});

const mainScreen = (device: DeviceId) => preparedMainScreen(browser(), host(), device);

/**
 * Opens a route directly, for pages these tests do not reach by tapping.
 */
type Hooks = { vantroTestHooks: { open(route: string, args: unknown): void } };

describe("the tutorials", () => {
  it("shows the three paragraphs of 蓝牙传输原理", async () => {
    const page = await mainScreen("old");
    await page.getByRole("tab", { name: "传输科普" }).click();
    // The first visit of this tab can bring an interstitial over it, so the way back to a usable
    // main screen is walked again before anything is tapped.
    await reachMain(page);
    await screenshot(page, "tutorial-list");
    await page.getByRole("button", { name: "蓝牙传输原理" }).click();
    const detail = page.locator("article.vt-topic-detail-body");
    // Opening a topic may bring an ad as well. The wait ends when the article's own heading can be
    // seen.
    await throughAds(page, () => detail.getByRole("heading", { name: "蓝牙传输原理" }).isVisible());
    const paragraphs = await detail.locator(".vt-topic-detail-paragraph").allTextContents();
    // Keeps each paragraph up to and including its first full-width colon. In "连接建立：…" the colon
    // is at index 4, so slice(0, 5) gives "连接建立：". A paragraph without a colon gives index -1,
    // hence slice(0, 0), an empty string that fails the comparison.
    expect(paragraphs.map((text) => text.slice(0, text.indexOf("：") + 1))).toEqual([
      "工作频段与信号：",
      "连接建立：",
      "数据传输：",
    ]);
    await screenshot(page, "tutorial-detail");
  });
});

describe("the mine screen", () => {
  it("opens customer service from QQ客服; with no QQ configured it says so and copies nothing", async () => {
    const page = await mainScreen("old");
    await page.getByRole("tab", { name: "个人中心" }).click();
    await reachMain(page);
    await screenshot(page, "mine");
    // No filing number is configured: no placeholder line.
    expect(await page.getByText(/备案号/).count()).toBe(0);
    await page.getByRole("button", { name: "QQ客服" }).click();
    const dialog = page.getByRole("dialog", { name: "联系客服" });
    await dialog.getByText("暂未开通QQ客服").waitFor();
    // The dialog must not show the number's label with nothing behind it.
    expect(await dialog.getByText(/客服QQ：/).count()).toBe(0);
    await screenshot(page, "customer-service-none");
    await dialog.getByRole("button", { name: "复制QQ号码" }).click();
    await page.getByText("暂未开通QQ客服").waitFor();
    // Looked for only after the other message has come up, so the app has already answered the tap
    // when the copied message is found missing.
    expect(await page.getByText("已复制到剪切板").count()).toBe(0);
    expect(await dialog.count()).toBe(0);

    // Takes only a record page that is not inert, so the second round cannot act on a page that
    // has been put out of use.
    const hub = page.locator('section[data-route="/VTRRecordPage"]:not([inert])');
    for (const title of ["接收记录", "发送记录"]) {
      await page.getByRole("button", { name: title }).click();
      await hub.getByRole("heading", { name: title }).waitFor();
      await hub.getByRole("button", { name: "返回" }).click();
      // The route is the same for both titles. Waiting for the first page to go keeps it from
      // being mistaken for the second.
      await hub.waitFor({ state: "detached" });
    }
    // Both the order and the number of requests count: 接收记录 is tapped first and asks with type 2,
    // 发送记录 follows with type 1, and a tap that asked twice would add an entry.
    expect((await routeRequests(page)).filter((r) => r.name === "/VTRRecordPage")).toEqual([
      { name: "/VTRRecordPage", args: { type: 2 } },
      { name: "/VTRRecordPage", args: { type: 1 } },
    ]);
    await page.getByRole("button", { name: "用户协议" }).click();
    const web = page.locator('section[data-route="/webViewPage"]');
    await web.getByRole("heading", { name: "用户协议" }).waitFor();
    await expect.poll(() => web.getByRole("progressbar").count()).toBe(0);
    await screenshot(page, "service-agreement");
  });

  it("stops the feedback at 500 characters and counts them", async () => {
    const page = await mainScreen("new");
    await page.getByRole("tab", { name: "个人中心" }).click();
    await reachMain(page);
    await page.getByRole("button", { name: "意见反馈" }).click();
    const field = page.getByRole("textbox", { name: "问题描述" });
    await field.waitFor();
    await screenshot(page, "feedback-empty");
    // Starts one short of the limit: 499 characters are filled in at once, A makes 500, and B
    // would be the 501st and must be dropped. Real key presses test the limit as typing meets it.
    await field.fill("换".repeat(499));
    await field.press("A");
    await field.press("B");
    // length counts UTF-16 units. 换 and A take one each, so it agrees here with the number of
    // characters the counter shows.
    expect((await field.inputValue()).length).toBe(500);
    await page.getByText("500/500").waitFor();
    await screenshot(page, "feedback-full");
    await page.getByRole("button", { name: "提交" }).click();
    await page.getByText("提交成功").waitFor();
    // After the feedback is sent the app returns to the main frame by itself, where the tabs are
    // in reach again.
    await page.getByRole("tab", { name: "个人中心" }).waitFor();
  });

  it("shows the about page and the permission page", async () => {
    const page = await mainScreen("old");
    await page.getByRole("tab", { name: "个人中心" }).click();
    await reachMain(page);
    await page.getByRole("button", { name: "应用中心" }).click();
    await page.getByText("版本号").waitFor();
    await page.getByText("1.0.0").waitFor();
    expect(await page.getByText(/备案号/).count()).toBe(0);
    await screenshot(page, "about");
    await page.getByRole("button", { name: "返回" }).click();
    await page.evaluate(() =>
      (globalThis as unknown as Hooks).vantroTestHooks.open("/VTRAuthorityManagePage", {}),
    );
    await page.getByRole("heading", { name: "权限管理" }).waitFor();
    await screenshot(page, "authority");
  });
});

describe("the web page", () => {
  it("says 网页加载失败 when the page cannot be loaded, and 重试 loads it once it can", async () => {
    const page = await mainScreen("old");
    // A port with nothing on it yet: the server comes up between the two tries.
    const server = createServer((_req, res) => {
      res.setHeader("Content-Type", "text/html; charset=utf-8");
      res.end("<h1>帮助中心</h1>");
    });
    // Listening on port 0 serves only to learn a free port number. The server is closed again
    // right after, so the first load finds nobody answering.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await page.evaluate(
      (webUrl) =>
        (globalThis as unknown as Hooks).vantroTestHooks.open("/webViewPage", {
          webUrl,
          title: "帮助",
        }),
      `http://127.0.0.1:${port}/`,
    );
    const web = page.locator('section[data-route="/webViewPage"]');
    await web.getByText("网页加载失败").waitFor();
    await screenshot(page, "web-page-failed");
    // The same port as before, because 重试 loads the URL the page was opened with.
    await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
    // The server has to be closed even when an expectation fails, or it would go on listening
    // after the test.
    try {
      await web.getByRole("button", { name: "重试" }).click();
      await web
        .frameLocator('iframe[title="帮助"]')
        .getByRole("heading", { name: "帮助中心" })
        .waitFor();
      // The error text must make way for the loaded page, not stay beside it.
      expect(await web.getByText("网页加载失败").count()).toBe(0);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});

describe("the transfer entry", () => {
  it("旧机发送 asks for location with its explanation, then asks for the send page", async () => {
    const page = await mainScreen("old");
    await page.getByRole("button", { name: "旧机发送" }).click();
    const prompt = page.getByRole("alertdialog");
    await prompt.waitFor();
    // The app's explanation stands on the screen together with the system's prompt, before the
    // person has answered.
    await page.getByText("位置权限使用说明").waitFor();
    await screenshot(page, "send-location-prompt");
    await prompt.getByRole("button", { name: "允许" }).click();
    // Builds a condition for throughAds that looks through the requests recorded so far. The
    // arguments are compared as JSON, so their keys must be given in the app's order. An earlier
    // request with transType 1 alone does not satisfy the later search for transType 1 with
    // moreType 2, because the two strings differ.
    const asked = (args: unknown) => async () =>
      (await routeRequests(page)).some(
        (request) =>
          request.name === "/VTRTransSendPage" &&
          JSON.stringify(request.args) === JSON.stringify(args),
      );
    // A reward video comes first; the page is asked for once it has been closed.
    expect(await throughAds(page, asked({ transType: 1 }))).toBe(1);
    expect(await page.getByText("位置权限使用说明").count()).toBe(0);
    // The send page has opened over the home screen; back to the home screen.
    const sendPage = page.getByText("请使用新手机打开本应用点击“新机接收”");
    await sendPage.waitFor();
    await page.getByRole("button", { name: "返回" }).click();
    await sendPage.waitFor({ state: "detached" });

    // Location is granted by now, so no prompt is answered this time. The tap still costs one
    // reward video, and moreType tells the send page which entry was used.
    await page.getByRole("button", { name: "文档" }).click();
    expect(await throughAds(page, asked({ transType: 1, moreType: 2 }))).toBe(1);
  });

  it("新机接收 asks for location, camera and storage, then opens the scanner", async () => {
    const page = await mainScreen("new");
    await page.getByRole("button", { name: "新机接收" }).click();
    // The prompts come one after another in this order. Each explanation is awaited before its
    // prompt is allowed, so a missing or misplaced one stops the loop.
    for (const bar of ["位置权限使用说明", "相机权限使用说明", "存储权限使用说明"]) {
      await page.getByText(bar).waitFor();
      await page.getByRole("alertdialog").getByRole("button", { name: "允许" }).click();
    }
    const scanner = page.getByRole("dialog", { name: "扫一扫" });
    await scanner.waitFor();
    // Leaving the scanner without a code must end the attempt there, with no request for the
    // receive page.
    await scanner.getByRole("button", { name: "取消" }).click();
    expect(await routeRequests(page)).not.toContainEqual(
      expect.objectContaining({ name: "/VTRTransReceivePage" }),
    );
  });

  it("旧机发送 tapped twice plays one reward video and opens one send page", async () => {
    const page = await mainScreen("old");
    const send = page.getByRole("button", { name: "旧机发送" });
    const sendPage = page.getByText("请使用新手机打开本应用点击“新机接收”");
    // The first run only gets the permission prompt out of the way. With it in between, a double
    // tap could not reach the ad twice.
    await send.click();
    await page.getByRole("alertdialog").getByRole("button", { name: "允许" }).click();
    await throughAds(page, () => sendPage.isVisible());
    await page.getByRole("button", { name: "返回" }).click();
    await sendPage.waitFor({ state: "detached" });

    // Granted now: the second tap comes while the first is on its way to its video.
    await send.dblclick();
    // throughAds returns how many ads it went through, so 1 means that the second tap did not
    // bring a video of its own.
    expect(await throughAds(page, () => sendPage.isVisible())).toBe(1);
    await page.getByRole("button", { name: "返回" }).click();
    await sendPage.waitFor({ state: "detached" });
    // A trial click waits until the button could be clicked but does not click it. It succeeds
    // only when nothing covers the button, which rules out a second send page on top.
    await send.click({ trial: true });
    const sendRequests = (await routeRequests(page)).filter((r) => r.name === "/VTRTransSendPage");
    // One request from the first run and one from the double tap. A second tap that got through
    // would make it three.
    expect(sendRequests).toHaveLength(2);
  });

  it("新机接收 tapped twice opens the scanner once", async () => {
    const page = await mainScreen("new");
    const receive = page.getByRole("button", { name: "新机接收" });
    const scanner = page.getByRole("dialog", { name: "扫一扫" });
    await receive.click();
    // Location, camera and storage: three prompts to allow before the scanner opens for the first
    // time.
    for (let asked = 0; asked < 3; asked++) {
      await page.getByRole("alertdialog").getByRole("button", { name: "允许" }).click();
    }
    await scanner.getByRole("button", { name: "取消" }).click();
    await scanner.waitFor({ state: "detached" });

    // All permissions are granted now, so both taps head straight for the scanner. One cancel must
    // be enough to get back.
    await receive.dblclick();
    await scanner.getByRole("button", { name: "取消" }).click();
    await scanner.waitFor({ state: "detached" });
    // No second scanner comes: the home screen takes taps again.
    await receive.click({ trial: true });
    expect(await scanner.count()).toBe(0);
  });

  it("answers every tap after location was refused: the settings dialog each time", async () => {
    const page = await mainScreen("old");
    const send = page.getByRole("button", { name: "旧机发送" });
    await send.click();
    await page.getByRole("alertdialog").getByRole("button", { name: "拒绝" }).click();
    const dialog = page.getByRole("dialog", { name: "权限设置" });
    // The refusal is remembered: from here on a tap brings the app's own dialog instead of the
    // system prompt.
    await send.click();
    await dialog.getByText("位置权限已关闭,是否前往设置打开?").waitFor();
    await dialog.getByRole("button", { name: "取消" }).click();
    await dialog.waitFor({ state: "detached" });
    // Cancelling must not leave the button dead or the app waiting, so the same dialog has to come
    // up a second time.
    await send.click();
    await dialog.getByText("位置权限已关闭,是否前往设置打开?").waitFor();
    await screenshot(page, "permission-settings-dialog");
    // Confirming leads on to the phone's settings page for the app, where the permission can be
    // changed.
    await dialog.getByRole("button", { name: "确认" }).click();
    await page.getByRole("dialog", { name: "应用信息" }).waitFor();
    await screenshot(page, "app-settings-page");
  });
});
