// The launch as a person meets it: consent, the splash ad, the start-up chain and the
// tab ads, under each of the ad SDK's modes.
import { beforeEach, describe, expect, it } from "vitest";
import type { DeviceId } from "../../src/common/channel/index.js";
import {
  guideDialog,
  openApp,
  overlayAdClose,
  mainScreen as preparedMainScreen,
  privacyDialog,
  reachMain,
  resetPhone,
  routeRequests,
  setAdModes,
  settled,
  throughAds,
} from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";

const host = hostFixture({ adSeconds: 0 });
const browser = browserFixture();

beforeEach(async () => {
  // The tests of this file share one host and its two phones. Without a reset, consent given in
  // one test would still hold in the next, and a first start could not be seen again.
  await Promise.all([resetPhone(host(), "old"), resetPhone(host(), "new")]);
});

const mainScreen = (device: DeviceId) => preparedMainScreen(browser(), host(), device);

describe("the launch", () => {
  it("asks for consent on the first start, then shows the main screen; a restart asks no more", async () => {
    const page = await openApp(browser(), host(), "old");
    // The callback is the place to look at the consent dialog, since by the time reachMain returns
    // the launch has moved past it.
    const first = await reachMain(page, {
      onPrivacy: async () => {
        await privacyDialog(page)
          .getByText(/^亲爱的用户/)
          .waitFor();
        await screenshot(page, "privacy-dialog");
      },
    });
    // Only the first two steps are pinned here. What follows them on the way to the main screen is
    // left open.
    expect(first.slice(0, 2)).toEqual(["privacy", "splash ad"]);
    for (const tab of ["文件流转", "传输科普", "个人中心"]) {
      expect(await page.getByRole("tab", { name: tab }).isVisible()).toBe(true);
    }
    expect(await page.getByRole("tab", { name: "文件流转" }).getAttribute("aria-selected")).toBe(
      "true",
    );
    await screenshot(page, "home");

    // The reload plays the restart. No reset comes between, so the phone still has the consent
    // given above.
    await page.reload();
    const again = await reachMain(page, { agree: false });
    expect(again[0]).toBe("splash ad");
    expect(again).not.toContain("privacy");
    expect(await privacyDialog(page).count()).toBe(0);
  });

  it("opens the two documents above the consent, and comes back to it from each", async () => {
    const page = await openApp(browser(), host(), "old");
    const dialog = privacyDialog(page);
    // The link and the heading of the document it opens are worded differently, so each pair holds
    // both. A round ends with the consent dialog back in place, which the next round needs for its
    // click.
    for (const [link, title] of [
      ["《服务协议》", "用户协议"],
      ["《隐私条款》", "隐私政策"],
    ] as const) {
      await dialog.getByRole("button", { name: link }).click();
      const web = page.locator('section[data-route="/webViewPage"]');
      await web.getByRole("heading", { name: title }).waitFor();
      // The consent has to get out of the way of the document, but hidden is enough: it may stay
      // in the DOM until the person comes back.
      await dialog.waitFor({ state: "hidden" });
      // With the progress bar gone, the screenshot shows the document and not its loading state.
      await expect.poll(() => web.getByRole("progressbar").count()).toBe(0);
      await screenshot(page, `privacy-document-${title}`);
      // A tap on the page's own back reaches it: nothing lies over it.
      await web.getByRole("button", { name: "返回" }).click();
      await web.waitFor({ state: "detached" });
      await dialog.getByRole("button", { name: link }).waitFor();
      // Focus must return to the link that opened the document, so a keyboard user carries on from
      // there. It is polled because focus may move a moment after the link shows.
      await expect
        .poll(() =>
          dialog.getByRole("button", { name: link }).evaluate((b) => b === document.activeElement),
        )
        .toBe(true);
    }
    await reachMain(page);
  });

  it("counts the guide down 3, 2, 1, then shows its close button", async () => {
    const page = await openApp(browser(), host(), "new");
    // The consent and the splash ad come first on a first start.
    await privacyDialog(page).getByRole("button", { name: "已阅读并同意" }).click();
    await throughAds(page, () => guideDialog(page).isVisible());
    const timer = guideDialog(page).getByRole("timer");
    // Without exact, Playwright matches part of a name, so a button whose label merely contains 关闭
    // would be found too.
    const close = guideDialog(page).getByRole("button", { name: "关闭", exact: true });
    for (const count of ["3", "2", "1"]) {
      // The anchors make the timer's whole text equal the count. The waits run in order, so a
      // countdown that skipped a number would time out here.
      await timer.filter({ hasText: new RegExp(`^${count}$`) }).waitFor();
      // While a number is showing the guide cannot be closed yet. The same locator is waited for
      // after the loop, once 1 has passed.
      expect(await close.isVisible()).toBe(false);
      await screenshot(page, `guide-dialog-${count}`);
    }
    await close.waitFor();
    await screenshot(page, "guide-dialog-close");
    await close.click();
    expect(await guideDialog(page).count()).toBe(0);
  });
});

describe("the launch of a blacklisted user", () => {
  it("asks channel 003's blacklisted user to tick the box, and lets the guide close at once", async () => {
    // Set before the app opens, so that the launch already runs under this role.
    await setAdModes(host(), "old", { userRole: "blacklisted" });
    const page = await openApp(browser(), host(), "old");
    const dialog = privacyDialog(page);
    await dialog.getByRole("checkbox", { name: "已阅读并同意" }).waitFor();
    await screenshot(page, "privacy-dialog-checkbox");
    // Pressed with the box still unticked: the app answers with 请先同意协议 and the dialog stays, since
    // the next steps go on using it.
    await dialog.getByRole("button", { name: "已阅读并同意" }).click();
    await page.getByText("请先同意协议").waitFor();
    // Ticks the box through its label, and the same button then lets the launch go on.
    await dialog.locator("label", { hasText: "已阅读并同意" }).click();
    await dialog.getByRole("button", { name: "已阅读并同意" }).click();
    await throughAds(page, () => guideDialog(page).isVisible());
    await guideDialog(page).getByRole("button", { name: "关闭", exact: true }).waitFor();
    // No timer together with a visible close button is what sets this guide apart from the 3, 2, 1
    // countdown of the other launch.
    expect(await guideDialog(page).getByRole("timer").count()).toBe(0);
    await screenshot(page, "guide-dialog-blacklisted");
  });
});

describe("the tab interstitials", () => {
  it("shows one on the first visit of 传输科普, and none on the second", async () => {
    const page = await mainScreen("old");
    // Narrowed to the device layer, so an ad region drawn elsewhere on the page is not taken for
    // the interstitial.
    const ad = page.locator("#device-layer").getByRole("region", { name: "广告" });
    const seen = async () => (await ad.count()) > 0;
    const tutorials = page.getByRole("tab", { name: "传输科普" });
    await tutorials.click();
    // The interstitial is asked for as the tab opens and comes over it a moment later: by the
    // time the app has settled, it is there.
    await settled(page);
    expect(await seen()).toBe(true);
    await overlayAdClose(page).click();
    // The ad has to leave the DOM before the tabs are used again, and seen() counts elements, not
    // visible ones, so a lingering one would spoil the second check.
    await ad.waitFor({ state: "detached" });
    expect(await tutorials.getAttribute("aria-selected")).toBe("true");
    await page.getByRole("tab", { name: "文件流转" }).click();
    await page.getByRole("tab", { name: "传输科普" }).click();
    // An absence proves something only after the app has settled. Checked straight after the
    // click, it would pass even if an ad were about to come.
    await settled(page);
    expect(await seen()).toBe(false);
  });
});

describe("only splash ads", () => {
  it("draws no interstitial, reward video or feed ad anywhere", async () => {
    // The mode must be in place before the app starts, so that the whole launch falls under it.
    await setAdModes(host(), "old", { onlySplash: true });
    const page = await openApp(browser(), host(), "old");
    const met = await reachMain(page);
    // The full list is compared, so an interstitial met anywhere between the consent and the guide
    // would fail here.
    expect(met).toEqual(["privacy", "splash ad", "guide"]);
    const ads = page.getByRole("region", { name: "广告" });
    // 文件流转 comes last, which leaves the app on the tab that has the 旧机发送 button used below.
    for (const tab of ["传输科普", "个人中心", "文件流转"]) {
      await page.getByRole("tab", { name: tab }).click();
      await settled(page);
      expect(await ads.count()).toBe(0);
    }
    expect(await page.locator('img[src$="ic_play.png"]').count()).toBe(0);
    await page.getByRole("button", { name: "旧机发送" }).click();
    await page.getByRole("alertdialog").getByRole("button", { name: "允许" }).click();
    // Polled without passing any ad on the way: a reward video in front of the send page would
    // hold the request back and let the poll time out.
    await expect
      .poll(() => routeRequests(page))
      .toContainEqual({
        name: "/VTRTransSendPage",
        args: { transType: 1 },
      });
    // The send page has opened over the home screen; it shows no feed ad either.
    await page.getByText("请使用新手机打开本应用点击“新机接收”").waitFor();
    expect(await ads.count()).toBe(0);
    // The send page lies over the home screen, so it has to be gone before the tabs can be tapped.
    await page.getByRole("button", { name: "返回" }).click();
    await page.getByText("请使用新手机打开本应用点击“新机接收”").waitFor({ state: "detached" });
    await page.getByRole("tab", { name: "传输科普" }).click();
    await page.getByRole("button", { name: "云传输原理" }).click();
    const content = page.locator(".vt-topic-detail-content");
    await content.waitFor();
    // textContent keeps the line breaks as they stand in the text, so this also checks the blank
    // line between the two paragraphs.
    expect(await content.textContent()).toContain("其原理如下：\n\n云传输时");
    expect(await ads.count()).toBe(0);
  });
});
