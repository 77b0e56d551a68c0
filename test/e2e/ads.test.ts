/*
 * Runs the app in a browser against a running host and checks what ads show and what they report.
 * The page-side hooks start ads and keep a log of callback lines, each holding the ad's id; tests
 * read that log beside the ad region on screen. Ad switches live on the host, per phone, and are
 * changed over HTTP or from the control strip. A request gives the ad's id while the ad may still
 * be up, so tests can watch the countdown, close it, and then match the log line by line.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { AdModes } from "../../src/common/sim-control/index.js";
import {
  mainScreen,
  openApp,
  setAdModes as setPhoneAdModes,
  settled,
  startCall,
} from "./app-page.js";
import { screenshot } from "./browser.js";
import { browserFixture, hostFixture } from "./fixture.js";

// The simulated ad SDK as a person meets it: house ads drawn over the app, counted down, then
// closable, with their events reaching the app's ad layer.

const host = hostFixture({ adSeconds: 1, icpNumber: "京ICP备12345678号-1" });
const browser = browserFixture();

/**
 * These strings do double duty: they are the argument of the request hook and the first word of
 * the log lines, which tests filter on.
 */
type AdKind = "splash" | "interstitial" | "reward";

/** The app's ad hooks (src/app/shell/test-hooks.ts), called inside the page. */
function hooks(page: Page) {
  // The inner function runs inside the page and cannot see method or arg from here, so both travel
  // as one tuple, the single argument evaluate takes. A promise from the hook is awaited before
  // evaluate resolves. T is only asserted, so a wrong type shows up in the test, not here.
  const call = <T>(method: string, arg?: unknown) =>
    page.evaluate(
      ([name, value]) => {
        const ads = (
          globalThis as unknown as {
            vantroTestHooks: { ads: Record<string, (arg: unknown) => unknown> };
          }
        ).vantroTestHooks.ads;
        return ads[name](value);
      },
      [method, arg] as const,
    ) as Promise<T>;
  return {
    init: (isAgreement: boolean) => call<string>("init", isAgreement),
    config: () =>
      call<{ serviceLink: string; policyLink: string; icpRecordNumber: string }>("config"),
    // Gives the ad's id, the last word of the log lines that belong to it.
    request: (kind: AdKind) => call<string>("request", kind),
    log: () => call<string[]>("log"),
    feed: () => call<void>("feed"),
  };
}

/**
 * Sends the full set of switches, so one left out of the change goes back to the value below, not
 * to what the last call set: after onlySplash true, a call with failToShow true sends onlySplash
 * false again. The request is made inside the page, which resolves the relative path against the
 * host. The phone is always the old one.
 */
async function setAdModes(page: Page, change: Partial<AdModes>): Promise<void> {
  const modes: AdModes = {
    onlySplash: false,
    userRole: "natural",
    wasInBackground: false,
    failToShow: false,
    ...change,
  };
  const status = await page.evaluate(
    (body) =>
      fetch("/sim/devices/old/ad-modes", {
        method: "PUT",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      }).then((answer) => answer.status),
    modes,
  );
  // Only the status number leaves the page, as a Response object cannot be passed out of it.
  expect(status).toBe(200);
}

/**
 * Opens the old phone because the switches are set for that one. Writing the defaults first
 * overwrites whatever that phone had, and init(true) then carries the agreement the ads ask for.
 */
async function appWithAds(): Promise<{ page: Page; ads: ReturnType<typeof hooks> }> {
  const page = await openApp(browser(), host(), "old");
  const ads = hooks(page);
  await setAdModes(page, {});
  await ads.init(true);
  return { page, ads };
}

describe("the simulated ad SDK", () => {
  it("asks for consent until the phone has agreed, and gives its documents", async () => {
    const page = await openApp(browser(), host(), "new");
    const ads = hooks(page);
    // The same call answers differently by agreement: "privacy" while there is none, "startover"
    // once it is passed in. The unagreed case has to come first, before the channel call below
    // records the agreement.
    expect(await ads.init(false)).toBe("privacy");
    expect(await ads.init(true)).toBe("startover");
    const config = await ads.config();
    expect(config.icpRecordNumber).toBe("京ICP备12345678号-1");
    // Awaiting this waits for the channel's answer, so the page is not closed with the agreement
    // still on its way.
    await startCall(page, "gromore_bridge", "acceptedAgreementForSplash", { isAgreement: true });
    await page.close();

    // The SDK remembers the agreement across a restart of the app.
    const again = await openApp(browser(), host(), "new");
    // The argument is false again, so "startover" can only come from the remembered agreement.
    expect(await hooks(again).init(false)).toBe("startover");
    for (const [link, heading] of [
      [config.serviceLink, "Vantro换机 服务协议"],
      [config.policyLink, "Vantro换机 隐私政策"],
    ]) {
      await again.evaluate(
        ([webUrl, title]) =>
          (
            globalThis as unknown as {
              vantroTestHooks: { open(route: string, args: unknown): void };
            }
          ).vantroTestHooks.open("/webViewPage", { webUrl, title }),
        [link, heading] as const,
      );
      // The title given to the route also names the iframe, so each document is found by its own
      // frame even if the other is still open.
      const doc = again.frameLocator(`iframe[title="${heading}"]`);
      await expect.poll(() => doc.getByRole("heading", { name: heading }).count()).toBe(1);
    }
    const policy = again.frameLocator('iframe[title="Vantro换机 隐私政策"]');
    await expect.poll(() => policy.getByText("不会上传", { exact: false }).count()).toBe(1);
    await screenshot(again, "ads-privacy-policy");
    await again.close();
  });

  // Each row gives the kind, the text during the one-second countdown, the callbacks in the order
  // they must come, and one event. The event need not match the last callback: a reward ad ends
  // with onClose, but its event is onReward.
  it.each([
    ["interstitial", "1 秒后可关闭", ["onLoaded", "onShow", "onClose"], "interstitialType.onClose"],
    ["reward", "1 秒后可获得奖励", ["onShow", "onClose"], "rewardType.onReward"],
    ["splash", "1 秒后可关闭", ["onShow", "onFinished"], "hotSplashType|coldSplashType.onFinished"],
  ] as const)(
    "draws a %s ad, counts down, then lets it be closed",
    async (kind, countdown, continuations, event) => {
      const { page, ads } = await appWithAds();
      const adUUID = await ads.request(kind);
      const ad = page.getByRole("region", { name: "广告" });
      await expect.poll(() => ad.count()).toBe(1);
      await expect.poll(() => ad.getByText(countdown).count()).toBe(1);
      // The count does not wait, so it describes the moment right after the countdown text was
      // seen.
      expect(await page.getByRole("button", { name: "关闭广告" }).count()).toBe(0);
      await screenshot(page, `ads-${kind}-countdown`);

      // A splash offers two ways out once its countdown ends, and this test leaves by its skip
      // button. The other kinds have just the close button.
      const close = page.getByRole("button", { name: kind === "splash" ? "跳过" : "关闭广告" });
      await close.waitFor();
      if (kind === "splash")
        expect(await page.getByRole("button", { name: "关闭广告" }).count()).toBe(1);
      if (kind === "reward") await ad.getByText("已获得奖励").waitFor();
      await screenshot(page, `ads-${kind}-closable`);
      // Only the way out so far: the ad has not ended on its own.
      const ended = `${kind} ${continuations.at(-1)} ${adUUID}`;
      // For an interstitial, onLoaded and onShow may be in the log by now; onClose must not be.
      expect(await ads.log()).not.toContain(ended);

      await close.click();
      await expect.poll(() => ad.count()).toBe(0);
      // The prefix leaves out the "event" lines. What remains must match in number and order, so a
      // callback fired twice fails as surely as a missing one.
      await expect
        .poll(async () => (await ads.log()).filter((line) => line.startsWith(`${kind} `)))
        .toEqual(continuations.map((name) => `${kind} ${name} ${adUUID}`));
      expect(await ads.log()).toContain(`event ${event} ${adUUID}`);
      await page.close();
    },
  );

  it("with only splash ads, draws no interstitial, reward or feed ad, and goes on at once", async () => {
    const { page, ads } = await appWithAds();
    // Changed after init, so the switch has to apply to an SDK that is already running.
    await setAdModes(page, { onlySplash: true });
    const interstitial = await ads.request("interstitial");
    const reward = await ads.request("reward");
    await ads.feed();
    // The whole log is compared: the callbacks run as if the ads had been shown, while no event
    // line appears and the feed request adds nothing.
    expect(await ads.log()).toEqual([
      `interstitial onLoaded ${interstitial}`,
      `interstitial onShow ${interstitial}`,
      `interstitial onClose ${interstitial}`,
      `reward onShow ${reward}`,
      `reward onClose ${reward}`,
    ]);
    // An empty dialog: its feed ad takes no space.
    await page.getByRole("dialog", { name: "信息流广告" }).waitFor({ state: "attached" });
    // A feed ad on its way would be asked for, loaded and drawn by now.
    await settled(page);
    expect(await page.getByRole("region", { name: "广告" }).count()).toBe(0);
    await page.keyboard.press("Escape");

    // The splash is the one ad that still shows.
    await ads.request("splash");
    await page.getByRole("region", { name: "广告" }).waitFor();
    await page.close();
  });

  it("lets the user go on when ads fail to show", async () => {
    const { page, ads } = await appWithAds();
    await setAdModes(page, { failToShow: true });
    // The awaits run in the order written, one ad finishing its request before the next starts,
    // and the log below relies on that order.
    const ids = {
      splash: await ads.request("splash"),
      interstitial: await ads.request("interstitial"),
      reward: await ads.request("reward"),
    };
    // There is no onReward event here: the reward ad closes without granting anything.
    expect(await ads.log()).toEqual([
      `splash onFinished ${ids.splash}`,
      `interstitial onLoaded ${ids.interstitial}`,
      `interstitial onShow ${ids.interstitial}`,
      `interstitial onClose ${ids.interstitial}`,
      `reward onShow ${ids.reward}`,
      `reward onClose ${ids.reward}`,
    ]);
    expect(await page.getByRole("region", { name: "广告" }).count()).toBe(0);
    await page.close();
  });

  it("draws a feed ad where the app places it, at its height, and collapses it when dismissed", async () => {
    // The feed ad sits in a dialog of the app's own: on a quiet main screen, so the launch's
    // consent cannot come over it.
    await setPhoneAdModes(host(), "old", {});
    const page = await mainScreen(browser(), host(), "old");
    const ads = hooks(page);
    await ads.feed();
    const dialog = page.getByRole("dialog", { name: "信息流广告" });
    const ad = dialog.getByRole("region", { name: "广告" });
    await ad.waitFor();
    // This is the app's own holder around the ad. It has to take on the height of the ad inside
    // it.
    const box = dialog.locator(".vt-ads-feed");
    const adHeight = await ad.evaluate((element) => (element as HTMLElement).offsetHeight);
    await expect
      .poll(() => box.evaluate((element) => (element as HTMLElement).offsetHeight))
      .toBe(adHeight);
    // Equal heights alone would also hold if both were zero.
    expect(adHeight).toBeGreaterThan(40);
    await screenshot(page, "ads-feed");

    await ad.getByRole("button", { name: "关闭广告" }).click();
    // Dismissing leaves the holder in place with almost no height, so the inline style is read
    // rather than the rounded offsetHeight.
    await expect
      .poll(() => box.evaluate((element) => (element as HTMLElement).style.height))
      .toBe("0.1px");
    expect(await dialog.getByRole("region", { name: "广告" }).count()).toBe(0);
    await page.close();
  });

  it("keeps each phone's switches, set from the control strip", async () => {
    const page = await browser().newPage({ viewport: { width: 1480, height: 1000 } });
    await page.goto(host().url);
    const strip = page.getByRole("region", { name: "新机控制" });
    await strip.getByRole("switch", { name: /广告展示失败/ }).check();
    await strip.locator("label", { hasText: "黑名单" }).click();
    // Reads the switches back from the host rather than from the strip, and keeps just two fields
    // so that other device details cannot affect the comparison.
    const modesOf = () =>
      page.evaluate(() =>
        fetch("/sim/devices")
          .then((answer) => answer.json())
          .then((devices: { device: string; adModes: AdModes }[]) =>
            devices.map(({ device, adModes }) => ({ device, adModes })),
          ),
      );
    // Polled because the taps reach the host by requests of their own. The old phone is checked
    // too, to show that the new phone's change did not spill over.
    await expect.poll(modesOf).toEqual([
      { device: "old", adModes: expect.objectContaining({ failToShow: false }) },
      {
        device: "new",
        adModes: expect.objectContaining({ failToShow: true, userRole: "blacklisted" }),
      },
    ]);
    await screenshot(page, "ads-control-strip");
    await page.close();
  });
});
