/*
 * Follows a user through the app's first launch, its ads, tabs, tutorials and personal page, up to
 * the permission questions before a transfer. Both phones are reset on the host before each test,
 * so tests begin without consent, guide or permissions. The helpers reachMain and throughAds carry
 * a page past dialogs and ads and report what they met, and tests compare those reports. Transfers
 * themselves are not run: the checks stop at the routes the app asked for.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DeviceId } from "../../src/common/channel/index.js";
import { type AdModes, DEFAULT_AD_MODES } from "../../src/common/sim-control/index.js";
import {
  guideDialog,
  openApp,
  mainScreen as preparedMainScreen,
  privacyDialog,
  reachMain,
  throughAds,
} from "./app-page.js";
import { launchBrowser, screenshot } from "./browser.js";
import { type RunningHost, startHost } from "./host-process.js";

let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  // Ads of zero seconds keep the many ad steps from slowing the run.
  [host, browser] = await Promise.all([startHost({ adSeconds: 0 }), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/** A phone as on its first start: no consent, no guide, no permissions. */
async function resetPhone(device: DeviceId): Promise<void> {
  const token = new URL(host.url).searchParams.get("token") ?? "";
  // This request comes from Node and has no browser cookie, so the token goes in the query.
  const response = await fetch(`${host.origin}/sim/devices/${device}/reset?token=${token}`, {
    method: "POST",
  });
  // A failed reset stops the test here, before it can run on state left by an earlier one.
  expect(response.ok).toBe(true);
}

/**
 * Sends a full set: the change is laid over the defaults, so { onlySplash: true } puts every other
 * mode back to its default. Both callers do this before they open the app.
 */
async function setAdModes(device: DeviceId, change: Partial<AdModes>): Promise<void> {
  const token = new URL(host.url).searchParams.get("token") ?? "";
  const response = await fetch(`${host.origin}/sim/devices/${device}/ad-modes?token=${token}`, {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...DEFAULT_AD_MODES, ...change }),
  });
  expect(response.ok).toBe(true);
}

beforeEach(async () => {
  // Runs before each test opens its page, so no open app of that test sees its state vanish.
  await Promise.all([resetPhone("old"), resetPhone("new")]);
});

const mainScreen = (device: DeviceId) => preparedMainScreen(browser, host, device);

type Hooks = {
  vantroTestHooks: {
    routeRequests(): { name: string; args: unknown }[];
    open(route: string, args: unknown): void;
  };
};

/**
 * Gives the routes the app has asked for, in order and with their arguments. Entries of earlier
 * clicks stay in the list, so later checks have to tell them apart.
 */
const routeRequests = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as Hooks).vantroTestHooks.routeRequests());

describe("the launch", () => {
  it("asks for consent on the first start, then shows the main screen; a restart asks no more", async () => {
    const page = await openApp(browser, host, "old");
    const first = await reachMain(page, {
      onPrivacy: async () => {
        await privacyDialog(page)
          .getByText(/^亲爱的用户/)
          .waitFor();
        await screenshot(page, "privacy-dialog");
      },
    });
    // Only the first two steps are fixed here; what follows them on the way to the main screen is
    // left open.
    expect(first.slice(0, 2)).toEqual(["privacy", "splash ad"]);
    for (const tab of ["文件流转", "传输科普", "个人中心"]) {
      expect(await page.getByRole("tab", { name: tab }).isVisible()).toBe(true);
    }
    expect(await page.getByRole("tab", { name: "文件流转" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await screenshot(page, "home");

    await page.reload();
    // The reload keeps the phone's state on the host. With agree set to false the helper is not to
    // give consent, so a returning privacy dialog would show up as a failure.
    const again = await reachMain(page, { agree: false });
    expect(again[0]).toBe("splash ad");
    expect(again).not.toContain("privacy");
    expect(await privacyDialog(page).count()).toBe(0);
  });

  it("counts the guide down 3, 2, 1, then shows its close button", async () => {
    const page = await openApp(browser, host, "new");
    // The consent and the splash ad come first on a first start.
    await privacyDialog(page).getByRole("button", { name: "已阅读并同意" }).click();
    // Ads are closed until the guide is visible; the guide itself is left alone so that its
    // countdown can be watched.
    await throughAds(page, () => guideDialog(page).isVisible());
    const corner: string[] = [];
    const timer = guideDialog(page).getByRole("timer");
    const close = guideDialog(page).getByRole("button", { name: "关闭", exact: true });
    // Samples the corner about every 50 ms and keeps a text only when it differs from the last one
    // kept. Readings of 3, 3, 2, 2, 1 end up as ["3", "2", "1"].
    while (!(await close.isVisible())) {
      // The timer disappears when the close button takes its place. Asking for its text then would
      // wait for an element that is not coming back, so its presence is tested first.
      const text = (await timer.count()) > 0 ? await timer.textContent() : null;
      if (text && corner.at(-1) !== text) {
        corner.push(text);
        await screenshot(page, `guide-dialog-${text}`);
      }
      await page.waitForTimeout(50);
    }
    expect(corner).toEqual(["3", "2", "1"]);
    await screenshot(page, "guide-dialog-close");
    await close.click();
    expect(await guideDialog(page).count()).toBe(0);
  });
});

describe("the launch of a blacklisted user", () => {
  it("asks channel 003's blacklisted user to tick the box, and lets the guide close at once", async () => {
    await setAdModes("old", { userRole: "blacklisted" });
    const page = await openApp(browser, host, "old");
    const dialog = privacyDialog(page);
    await dialog.getByRole("checkbox", { name: "已阅读并同意" }).waitFor();
    await screenshot(page, "privacy-dialog-checkbox");
    // Pressed without the tick on purpose: the app answers with a message and the dialog stays
    // open, so the next steps can still use it.
    await dialog.getByRole("button", { name: "已阅读并同意" }).click();
    await page.getByText("请先同意协议").waitFor();
    // Clicks the label to set the tick; the button carries the same words, so a search by text
    // alone would be ambiguous.
    await dialog.locator("label", { hasText: "已阅读并同意" }).click();
    await dialog.getByRole("button", { name: "已阅读并同意" }).click();
    await throughAds(page, () => guideDialog(page).isVisible());
    await guideDialog(page).getByRole("button", { name: "关闭", exact: true }).waitFor();
    // For this user role there is no countdown at all, in contrast to the 3, 2, 1 of an ordinary
    // first start.
    expect(await guideDialog(page).getByRole("timer").count()).toBe(0);
    await screenshot(page, "guide-dialog-blacklisted");
  });
});

describe("the tab interstitials", () => {
  it("shows one on the first visit of 传输科普, and none on the second", async () => {
    const page = await mainScreen("old");
    // Looks for an ad in the device layer, where full-screen ads are drawn, apart from the app's
    // own content.
    const seen = async () =>
      (await page.locator("#device-layer").getByRole("region", { name: "广告" }).count()) > 0;
    await page.getByRole("tab", { name: "传输科普" }).click();
    // throughAds returns how many ads it closed. It stops when no ad is showing and the tab is
    // selected, and exactly one must have come up on the way.
    expect(
      await throughAds(
        page,
        async () =>
          !(await seen()) &&
          (await page.getByRole("tab", { name: "传输科普" }).getAttribute("aria-selected")) ===
            "true",
      ),
    ).toBe(1);
    await page.getByRole("tab", { name: "文件流转" }).click();
    await page.getByRole("tab", { name: "传输科普" }).click();
    // An absence can be checked only after waiting: a late ad would appear within this time.
    await page.waitForTimeout(1500);
    expect(await seen()).toBe(false);
  });
});

describe("only splash ads", () => {
  it("draws no interstitial, reward video or feed ad anywhere", async () => {
    await setAdModes("old", { onlySplash: true });
    const page = await openApp(browser, host, "old");
    const met = await reachMain(page);
    // The whole list is compared here, so an interstitial between these steps would fail the test.
    expect(met).toEqual(["privacy", "splash ad", "guide"]);
    const ads = page.getByRole("region", { name: "广告" });
    // The order ends on 文件流转 because the 旧机发送 button pressed next is on that tab.
    for (const tab of ["传输科普", "个人中心", "文件流转"]) {
      await page.getByRole("tab", { name: tab }).click();
      await page.waitForTimeout(800);
      expect(await ads.count()).toBe(0);
    }
    expect(await page.locator('img[src$="ic_play.png"]').count()).toBe(0);
    await page.getByRole("button", { name: "旧机发送" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "允许" }).click();
    // The send page is requested without any ad to close first, unlike in the transfer test below,
    // where a reward video comes before it.
    await expect
      .poll(() => routeRequests(page))
      .toContainEqual({
        name: "/VTRTransSendPage",
        args: { transType: 1 },
      });
    expect(await ads.count()).toBe(0);
    await page.getByRole("tab", { name: "传输科普" }).click();
    await page.getByRole("button", { name: "云传输原理" }).click();
    const content = page.locator(".vt-topic-detail-content");
    await content.waitFor();
    // textContent keeps line breaks, so the blank line between the two parts of the tutorial is
    // checked as well.
    expect(await content.textContent()).toContain("其原理如下：\n\n云传输时");
    expect(await ads.count()).toBe(0);
  });
});

describe("the tutorials", () => {
  it("shows the three paragraphs of 蓝牙传输原理", async () => {
    const page = await mainScreen("old");
    await page.getByRole("tab", { name: "传输科普" }).click();
    // The first visit of this tab can bring up an interstitial, which has to be closed before the
    // list can be used.
    await reachMain(page);
    await screenshot(page, "tutorial-list");
    await page.getByRole("button", { name: "蓝牙传输原理" }).click();
    const detail = page.locator("article.vt-topic-detail-body");
    await throughAds(page, () => detail.getByRole("heading", { name: "蓝牙传输原理" }).isVisible());
    const paragraphs = await detail.locator(".vt-topic-detail-paragraph").allTextContents();
    // Cuts each paragraph after its first full-width colon, so "连接建立：…" becomes "连接建立：". Without a
    // colon indexOf gives -1, the slice is empty and the comparison fails.
    expect(paragraphs.map((text) => text.slice(0, text.indexOf("：") + 1))).toEqual([
      "工作频段与信号：",
      "连接建立：",
      "数据传输：",
    ]);
    await screenshot(page, "tutorial-detail");
  });
});

describe("the mine screen", () => {
  it("opens customer service from QQ客服, and copying the number says so", async () => {
    const page = await mainScreen("old");
    await page.getByRole("tab", { name: "个人中心" }).click();
    await reachMain(page);
    await screenshot(page, "mine");
    await page.getByRole("button", { name: "QQ客服" }).click();
    const dialog = page.getByRole("dialog", { name: "联系客服" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "复制QQ号码" }).click();
    await page.getByText("已复制到剪切板").waitFor();
    // Copying closes the dialog as well as showing the message.
    expect(await dialog.count()).toBe(0);

    await page.getByRole("button", { name: "接收记录" }).click();
    await page.getByRole("button", { name: "发送记录" }).click();
    // Other routes are filtered out, then order and arguments are compared: 接收记录 asks with type 2
    // and 发送记录 with type 1.
    expect((await routeRequests(page)).filter((r) => r.name === "/VTRRecordPage")).toEqual([
      { name: "/VTRRecordPage", args: { type: 2 } },
      { name: "/VTRRecordPage", args: { type: 1 } },
    ]);
    await page.getByRole("button", { name: "用户协议" }).click();
    const web = page.locator('section[data-route="/webViewPage"]');
    await web.getByRole("heading", { name: "用户协议" }).waitFor();
    // The progress bar goes away when the agreement has loaded, so the screenshot does not catch a
    // half-empty page.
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
    // 499 characters leave room for one more: "A" makes 500 and "B" must be dropped. 换 is a single
    // UTF-16 unit, so the length equals the number of characters.
    await field.fill("换".repeat(499));
    await field.press("A");
    await field.press("B");
    expect((await field.inputValue()).length).toBe(500);
    await page.getByText("500/500").waitFor();
    await screenshot(page, "feedback-full");
    await page.getByRole("button", { name: "提交" }).click();
    await page.getByText("提交成功").waitFor();
    // A successful submission leads back to the screen with the tabs.
    await page.getByRole("tab", { name: "个人中心" }).waitFor();
  });

  it("shows the about page and the permission page", async () => {
    const page = await mainScreen("old");
    await page.getByRole("tab", { name: "个人中心" }).click();
    await reachMain(page);
    await page.getByRole("button", { name: "应用中心" }).click();
    await page.getByText("版本号").waitFor();
    await page.getByText("1.0.0").waitFor();
    await screenshot(page, "about");
    await page.getByRole("button", { name: "返回" }).click();
    // This page is opened by its route through the hook, not by a button.
    await page.evaluate(() =>
      (globalThis as unknown as Hooks).vantroTestHooks.open("/VTRAuthorityManagePage", {}),
    );
    await page.getByRole("heading", { name: "权限管理" }).waitFor();
    await screenshot(page, "authority");
  });
});

describe("the transfer entry", () => {
  it("旧机发送 asks for location with its explanation, then asks for the send page", async () => {
    const page = await mainScreen("old");
    await page.getByRole("button", { name: "旧机发送" }).click();
    const prompt = page.getByRole("alertdialog");
    await prompt.waitFor();
    await page.getByText("位置权限使用说明").waitFor();
    await screenshot(page, "send-location-prompt");
    await prompt.getByRole("button", { name: "允许" }).click();
    // Builds the stop condition for throughAds. Arguments are compared as JSON text, so key order
    // matters and extra keys count: the earlier { transType: 1 } request does not satisfy the
    // later wait for { transType: 1, moreType: 2 }.
    const asked = (args: unknown) => async () =>
      (await routeRequests(page)).some(
        (request) =>
          request.name === "/VTRTransSendPage" &&
          JSON.stringify(request.args) === JSON.stringify(args),
      );
    // A reward video comes first; the page is asked for once it has been closed.
    expect(await throughAds(page, asked({ transType: 1 }))).toBe(1);
    // The explanation belongs to the permission prompt and must leave with it.
    expect(await page.getByText("位置权限使用说明").count()).toBe(0);

    // Location is granted by now, so no prompt is answered here; another reward video still comes
    // before the request.
    await page.getByRole("button", { name: "文档" }).click();
    expect(await throughAds(page, asked({ transType: 1, moreType: 2 }))).toBe(1);
  });

  it("新机接收 asks for location, camera and storage, then opens the scanner", async () => {
    const page = await mainScreen("new");
    await page.getByRole("button", { name: "新机接收" }).click();
    // The order is part of the check. Each explanation must be on screen before its prompt is
    // allowed, and the next one follows from that answer.
    for (const bar of ["位置权限使用说明", "相机权限使用说明", "存储权限使用说明"]) {
      await page.getByText(bar).waitFor();
      await page.getByRole("alertdialog").getByRole("button", { name: "允许" }).click();
    }
    const scanner = page.getByRole("dialog", { name: "扫一扫" });
    await scanner.waitFor();
    await scanner.getByRole("button", { name: "取消" }).click();
    // Cancelling the scan must leave the user where they were, with no request for the receive
    // page.
    expect(await routeRequests(page)).not.toContainEqual(
      expect.objectContaining({ name: "/VTRTransReceivePage" }),
    );
  });

  it("offers the settings after location was refused, from the third attempt on", async () => {
    const page = await mainScreen("old");
    const send = page.getByRole("button", { name: "旧机发送" });
    await send.click();
    await page.getByRole("alertdialog").getByRole("button", { name: "拒绝" }).click();
    await page.waitForTimeout(400);
    await send.click();
    // Gives the settings dialog time to appear, so that the zero count below shows the second
    // attempt does not bring it up.
    await page.waitForTimeout(400);
    const dialog = page.getByRole("dialog", { name: "权限设置" });
    expect(await dialog.count()).toBe(0);
    await send.click();
    await dialog.getByText("位置权限已关闭,是否前往设置打开?").waitFor();
    await screenshot(page, "permission-settings-dialog");
    // Confirming leads to the phone's own settings page, where the permission can be switched on.
    await dialog.getByRole("button", { name: "确认" }).click();
    await page.getByRole("dialog", { name: "应用信息" }).waitFor();
    await screenshot(page, "app-settings-page");
  });
});
