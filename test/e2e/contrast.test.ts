// Every text a person can see on the main screens of both phones meets WCAG AA contrast.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  guideDialog,
  mainScreen,
  openApp,
  overlayAdClose,
  privacyDialog,
  reachMain,
  settled,
  throughAds,
} from "./app-page.js";
import { screenshot } from "./browser.js";
import { type ContrastFailure, contrastFailures, iconContrastFailures } from "./contrast.js";
import { browserFixture, hostFixture } from "./fixture.js";
import { allowIfAsked, openRoute, readQrCode, tickAndConfirm } from "./transfer-steps.js";

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

/**
 * The part of the page's global object used to open a route directly; `evaluate` runs in the page,
 * so a cast is all that types it there.
 */
type Hooks = { vantroTestHooks: { open(route: string, args: unknown): void } };

/** Measures screens one after another; the failures by screen, none when all is well. */
function contrastWalk(page: Page) {
  // Failures gather here instead of being thrown, so one run reports every screen that falls
  // short. They are keyed by screen name, and a walk that used a name twice would keep only the
  // later failures.
  const failures: Record<string, ContrastFailure[]> = {};
  return {
    failures,
    async measure(screen: string): Promise<void> {
      // A toast goes by itself in a moment; over a text it would stand for its background.
      await page.locator(".adm-toast-mask").waitFor({ state: "detached" });
      await screenshot(page, `contrast-${screen}`);
      // The two measurements run one after the other because each alters the page's styles for its
      // own screenshot and restores them.
      const found = [...(await contrastFailures(page)), ...(await iconContrastFailures(page))];
      if (found.length > 0) failures[screen] = found;
    },
  };
}

type ContrastWalk = ReturnType<typeof contrastWalk>;

/** The top page's title bar back. */
async function back(page: Page): Promise<void> {
  // Pages beneath the top one stay in the document but are `inert`, so the selector keeps the tap
  // from hitting a covered page's back button.
  await page
    .locator("section.vt-route:not([inert])")
    .getByRole("button", { name: "返回" })
    .first()
    .click();
}

/** Measures the interstitial a tab's first visit brings, and closes it. */
async function throughInterstitial(page: Page, walk: ContrastWalk, screen: string): Promise<void> {
  // An interstitial is optional here: after three seconds without one the walk goes on.
  try {
    await overlayAdClose(page).waitFor({ timeout: 3000 });
  } catch {
    return; // None came.
  }
  await walk.measure(screen);
  await overlayAdClose(page).click();
  // The next screen is measured right after this returns, so the ad has to be gone from the page
  // and not just closing.
  await overlayAdClose(page).waitFor({ state: "detached" });
}

/** Measures each permission prompt and ad on the way to `target`, and lets them by. */
async function throughPromptsAndAds(
  page: Page,
  walk: ContrastWalk,
  target: Locator,
  phone: string,
): Promise<void> {
  // Each pass deals with one prompt or ad at most and then looks for the target again, so they may
  // come in whatever order and number. The deadline stops a screen that never gives way.
  const deadline = Date.now() + 30_000;
  let step = 0;
  while (!(await target.isVisible())) {
    if (Date.now() > deadline) throw new Error("the prompts and ads never let by");
    const allow = page.getByRole("alertdialog").getByRole("button", { name: "允许" });
    if (await allow.isVisible()) {
      // Prompts and ads share one counter, so names stay distinct and show the order:
      // `old-prompt-1`, then `old-ad-2`.
      await walk.measure(`${phone}-prompt-${++step}`);
      await allow.click();
    } else if (await overlayAdClose(page).isVisible()) {
      await walk.measure(`${phone}-ad-${++step}`);
      await overlayAdClose(page).click();
    }
    await page.waitForTimeout(100);
  }
}

describe("contrast", () => {
  it("every text on the old phone's screens meets AA", async () => {
    // Uses `openApp` and not `mainScreen`, since the privacy dialog on the way to the main screen
    // is to be measured too.
    const page = await openApp(browser(), host(), "old");
    const walk = contrastWalk(page);
    await privacyDialog(page)
      .getByText(/^亲爱的用户/)
      .waitFor();
    await walk.measure("privacy-dialog");
    await reachMain(page);
    await walk.measure("home");

    await page.getByRole("tab", { name: "传输科普" }).click();
    await throughInterstitial(page, walk, "interstitial-tutorials");
    await page.getByRole("button", { name: "云传输原理" }).waitFor();
    await walk.measure("tutorials");
    await page.getByRole("button", { name: "云传输原理" }).click();
    // The detail page may come behind ads, so its own text decides when the way is clear.
    await throughAds(page, () => page.getByText(/其原理如下/).isVisible());
    await walk.measure("tutorial-detail");
    await back(page);

    await page.getByRole("tab", { name: "个人中心" }).click();
    await throughInterstitial(page, walk, "interstitial-mine");
    await page.getByRole("button", { name: "QQ客服" }).waitFor();
    await walk.measure("mine");
    await page.getByRole("button", { name: "QQ客服" }).click();
    const service = page.getByRole("dialog", { name: "联系客服" });
    await service.waitFor();
    await walk.measure("customer-service");
    await service.getByRole("button", { name: "关闭" }).click();
    await page.getByRole("button", { name: "应用中心" }).click();
    await page.getByText("版本号").waitFor();
    await walk.measure("about");
    await back(page);
    await page.getByRole("button", { name: "意见反馈" }).click();
    await page.getByRole("textbox", { name: "问题描述" }).waitFor();
    await walk.measure("feedback");
    await back(page);
    await page.getByRole("button", { name: "发送记录" }).click();
    // The 0 in the name shows that nothing has been sent yet, which the empty list opened next
    // depends on.
    await page.getByRole("button", { name: "图片 0", exact: true }).waitFor();
    await walk.measure("record-hub");
    await page.getByRole("button", { name: "图片 0", exact: true }).click();
    await page.getByText("暂无发送记录").waitFor();
    // The empty list's text is there as the page starts to slide in over the hub.
    await settled(page);
    await walk.measure("record-empty");
    await back(page);
    await back(page);

    // Opened through the page's test hook, without a tap on a control that leads there.
    await page.evaluate(() =>
      (globalThis as unknown as Hooks).vantroTestHooks.open("/DocumentPage", {}),
    );
    await page.getByRole("checkbox", { name: "工作周报.docx" }).waitFor();
    await walk.measure("document-page");
    await back(page);

    await page.getByRole("tab", { name: "文件流转" }).click();
    await page.getByRole("button", { name: "旧机发送" }).click();
    const qr = page.getByRole("img", { name: "连接二维码" });
    await throughPromptsAndAds(page, walk, qr, "old");
    await walk.measure("send-page");
    await page.close();
    // Checked only after the last screen, so the message lists all failures by screen.
    expect(walk.failures).toEqual({});
  });

  it("every text on the new phone's screens meets AA", async () => {
    const page = await openApp(browser(), host(), "new");
    const walk = contrastWalk(page);
    await privacyDialog(page).getByRole("button", { name: "已阅读并同意" }).click();
    const closeGuide = guideDialog(page).getByRole("button", { name: "关闭", exact: true });
    // The guide is measured before `reachMain` is called, which leads on to the main screen where
    // the guide would no longer be in sight.
    await throughAds(page, () => closeGuide.isVisible());
    await walk.measure("guide-dialog");
    await reachMain(page);
    await page.getByRole("button", { name: "新机接收" }).click();
    const scanner = page.getByRole("dialog", { name: "扫一扫" });
    await throughPromptsAndAds(page, walk, scanner, "new");
    await walk.measure("scanner");
    await page.close();
    expect(walk.failures).toEqual({});
  });

  it("every text on the transfer screens of both phones and their records meets AA", async () => {
    const [old, neu] = await Promise.all([
      mainScreen(browser(), host(), "old"),
      mainScreen(browser(), host(), "new"),
    ]);
    // Each phone has its own walk because a walk is tied to one page.
    const [oldWalk, newWalk] = [contrastWalk(old), contrastWalk(neu)];
    await openRoute(old, "/VTRTransSendPage", { transType: 1 });
    // The QR code is read before the new phone's route opens, since its text is the route's
    // argument.
    await openRoute(neu, "/VTRTransReceivePage", { barcodeInfo: await readQrCode(old) });
    await old.getByText("请选择需要传输的文件").waitFor({ timeout: 30_000 });
    await neu.getByText("请在旧设备上选择需要换机的数据").waitFor();
    await oldWalk.measure("send-choice");
    await newWalk.measure("receive-waiting");

    await old.getByRole("button", { name: "图片", exact: true }).click();
    await allowIfAsked(old);
    const picker = old.getByRole("dialog", { name: "选择图片" });
    await picker.getByRole("button", { name: /^夏日海边\.jpg，/ }).click();
    // Measured with a tile ticked, so the colours of the chosen state are covered as well.
    await oldWalk.measure("picture-picker");
    await picker.getByRole("button", { name: "确定" }).click();
    await picker.waitFor({ state: "detached" });
    await old.getByRole("button", { name: "通讯录", exact: true }).click();
    await allowIfAsked(old);
    await old.getByText("李四").waitFor();
    // The measuring is handed in as a callback because `tickAndConfirm` also closes the chooser;
    // afterwards there would be nothing left to measure.
    await tickAndConfirm(old, ["李四"], () => oldWalk.measure("contact-chooser"));
    await old.getByText("请选择需要传输的文件").waitFor();
    await old.getByRole("button", { name: "确认传输" }).click();
    await neu.getByRole("heading", { name: "接收完成", level: 2 }).waitFor({ timeout: 30_000 });
    await old.getByRole("heading", { name: "传输完成", level: 2 }).waitFor({ timeout: 30_000 });
    await oldWalk.measure("send-done");
    await newWalk.measure("receive-done");

    // Comes after the transfer so that the page has a received contact to draw; the number awaited
    // is 李四's.
    await openRoute(neu, "/VTRContactsPage", { fileRecordType: 2 });
    await neu.getByText("021-6543 2100").waitFor();
    await newWalk.measure("contact-records");
    // Merging is lossless because the two walks use different screen names.
    expect({ ...oldWalk.failures, ...newWalk.failures }).toEqual({});
  });
});
