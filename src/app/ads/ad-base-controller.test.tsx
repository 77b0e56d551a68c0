/*
 * Checks which callbacks of an ad request run, in what order and how often, and when feed ads and
 * play icons may show. The tests share one fake SDK: `answers` stages what a call returns or how
 * it fails, and several tests turn `play` off and send events by hand with `emit`. A request goes
 * from a controller through GroMoreUtils to the fake, and events come back over GroMoreUtils'
 * streams to the controllers subscribed at that moment. Controllers therefore come from
 * `controller()`, which has them closed after the test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException, type UserRole } from "../../common/channel/index.js";
import { setLogSink } from "../../common/log/index.js";
import { setChannelClient } from "../../web-common/channels/index.js";
import { AdBaseController, kIdShowFeedView, kIdShowPlayIcon } from "./ad-base-controller.js";
import { AdUtil } from "./ad-util.js";
import { GroMoreUtils } from "./gromore-utils.js";
import { FakeAdSdk, PLAYED_AD_MS } from "./testing/fake-ad-sdk.js";

// A unit test of the ad flows above the SDK's channel: a fake SDK stages answers on a fake clock.
const sdk = new FakeAdSdk();

beforeAll(() => {
  setChannelClient(sdk.client);
  GroMoreUtils.instance.eventListener();
  const previous = setLogSink(() => {});
  // Vitest runs a function returned from beforeAll as the teardown, so the former log sink is back
  // once these tests are done.
  return () => {
    setLogSink(previous);
  };
});

const controllers: AdBaseController[] = [];

function controller(): AdBaseController {
  const made = new AdBaseController();
  // onInit subscribes to the fourteen streams; without it requests would still go out, but no
  // reported event would reach their callbacks.
  made.onInit();
  controllers.push(made);
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no controller is carried into the next
  // test. One that its test has already closed is closed again here, with no subscriptions left to
  // cancel.
  for (const made of controllers.splice(0)) made.onClose();
  vi.useRealTimers();
  sdk.reset();
});

/** Lets the channel's answers and events arrive; `ms` moves the clock on as well. */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // Promise chains may go on after the last timer has fired; these five turns let them finish
  // without moving the clock.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

function recorder() {
  const order: string[] = [];
  // The name is pushed when the callback runs, not when it is made. A callback that ran twice
  // would appear twice, so comparing `order` checks the count as well as the sequence.
  const mark = (name: string) => () => order.push(name);
  return { order, mark };
}

describe("ad requests and their events", () => {
  it("a splash finishes when the SDK reports it, not before", async () => {
    const { order, mark } = recorder();
    const c = controller();
    await c.showSplashAdAction({ onFinished: mark("finished"), onShow: mark("show"), adUUID: "s" });
    await settle();
    expect(order).toEqual(["show"]);
    await settle(PLAYED_AD_MS);
    expect(order).toEqual(["show", "finished"]);
  });

  it("an interstitial continues once closed; a reward video once closed", async () => {
    const { order, mark } = recorder();
    const c = controller();
    await c.showInterstitialAction({
      onClose: mark("i.close"),
      onLoaded: mark("i.loaded"),
      onShow: mark("i.show"),
      adUUID: "i",
    });
    await c.showRewardAction({ onClose: mark("r.close"), onShow: mark("r.show"), adUUID: "r" });
    // Only `settle` moves the clock, so both ads start at the same time. One millisecond short of
    // the playing time neither has closed; the next one closes both, in the order they were asked
    // for.
    await settle(PLAYED_AD_MS - 1);
    expect(order).toEqual(["i.loaded", "i.show", "r.show"]);
    await settle(1);
    expect(order).toEqual(["i.loaded", "i.show", "r.show", "i.close", "r.close"]);
  });

  it("a reward video that reports only onInValid never continues", async () => {
    sdk.play = false;
    const onClose = vi.fn();
    const c = controller();
    await c.showRewardAction({ onClose, onShow: () => {}, adUUID: "r" });
    sdk.emit({ adUUID: "r", adType: "rewardType", action: "onInValid" });
    // `dispatch` runs nothing for onInValid, and `settle` is for failed shows only. A full minute
    // shows that no timer steps in either.
    await settle(60_000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("with only splash ads, interstitial and reward continue at once without an ad", async () => {
    sdk.answers.isOnlySplashAd = true;
    const { order, mark } = recorder();
    const c = controller();
    await c.showInterstitialAction({
      onClose: mark("i.close"),
      onLoaded: mark("i.loaded"),
      onShow: mark("i.show"),
      adUUID: "i",
    });
    await c.showRewardAction({ onClose: mark("r.close"), onShow: mark("r.show"), adUUID: "r" });
    expect(order).toEqual(["i.loaded", "i.show", "i.close", "r.show", "r.close"]);
    expect(sdk.callsOf("showInterstitialAd")).toEqual([]);
    expect(sdk.callsOf("showRewardVideoAd")).toEqual([]);
    // With only splash ads the methods return before `remember`, so no later event could run these
    // callbacks a second time.
    expect(c.adActions).toEqual([]);
    // A failing question counts as only splash ads, too.
    sdk.answers.isOnlySplashAd = new PlatformException("error", "gone");
    const onClose = vi.fn();
    await c.showRewardAction({ onClose, onShow: () => {}, adUUID: "r2" });
    expect(onClose).toHaveBeenCalledOnce();
  });

  it("splash requests ask nothing about only splash ads", async () => {
    sdk.answers.isOnlySplashAd = true;
    await controller().showSplashAdAction({ onFinished: () => {}, onShow: () => {}, adUUID: "s" });
    expect(sdk.callsOf("isOnlySplashAd")).toEqual([]);
    expect(sdk.callsOf("showSplashAd")).toHaveLength(1);
  });

  // Both rows must reach the controller as a show that did not happen: a rejection that got
  // through would fail the awaited call instead of running the continuations.
  describe.each([
    ["answers false", false],
    ["fails", new PlatformException("error", "no fill")],
  ])("an ad whose show %s does not hold the user", (_name, answer) => {
    it("the splash goes on, once", async () => {
      sdk.answers.showSplashAd = answer;
      const onFinished = vi.fn();
      await controller().showSplashAdAction({ onFinished, onShow: () => {}, adUUID: "s" });
      expect(onFinished).toHaveBeenCalledOnce();
      // A late report of the same ad changes nothing.
      sdk.emit({ adUUID: "s", adType: "coldSplashType", action: "onFinished" });
      // The id is in `settled`, so `dispatch` drops the event before looking for a request. The
      // clock moves a whole ad's length to catch a finish that comes late.
      await settle(PLAYED_AD_MS);
      expect(onFinished).toHaveBeenCalledOnce();
    });

    it("the interstitial and the reward video continue, once each", async () => {
      sdk.answers.showInterstitialAd = answer;
      sdk.answers.showRewardVideoAd = answer;
      const { order, mark } = recorder();
      const c = controller();
      await c.showInterstitialAction({
        onClose: mark("i.close"),
        onLoaded: mark("i.loaded"),
        onShow: mark("i.show"),
        adUUID: "i",
      });
      await c.showRewardAction({ onClose: mark("r.close"), onShow: mark("r.show"), adUUID: "r" });
      // The interstitial's three callbacks come first because its call is awaited before the
      // reward video is asked for; each group runs inside its own call, so no `settle` is needed
      // before comparing.
      const continued = ["i.loaded", "i.show", "i.close", "r.show", "r.close"];
      expect(order).toEqual(continued);
      sdk.emit({ adUUID: "r", adType: "rewardType", action: "onClose" });
      await settle(PLAYED_AD_MS);
      expect(order).toEqual(continued);
    });
  });

  it("two requests in quick succession: a close runs only its own continuation", async () => {
    sdk.play = false;
    const first = vi.fn();
    const second = vi.fn();
    const c = controller();
    await c.showRewardAction({ onClose: first, onShow: () => {}, adUUID: "a" });
    await c.showRewardAction({ onClose: second, onShow: () => {}, adUUID: "b" });
    // Both requests sit in the same controller and the stream carries events for either, so the ad
    // id alone decides whose `onClose` runs.
    sdk.emit({ adUUID: "a", adType: "rewardType", action: "onClose" });
    await settle();
    expect(first).toHaveBeenCalledOnce();
    expect(second).not.toHaveBeenCalled();
  });

  it("only the controller that asked reacts, and a closed one hears nothing", async () => {
    sdk.play = false;
    const mine = vi.fn();
    const theirs = vi.fn();
    const a = controller();
    const b = controller();
    await a.showInterstitialAction({
      onClose: mine,
      onLoaded: () => {},
      onShow: () => {},
      adUUID: "x",
    });
    await b.showInterstitialAction({
      onClose: theirs,
      onLoaded: () => {},
      onShow: () => {},
      adUUID: "y",
    });
    // Both controllers listen to the same streams, so b can receive this event too; it finds no
    // request "x" of its own and ignores it.
    sdk.emit({ adUUID: "x", adType: "interstitialType", action: "onClose" });
    // Closing cancels b's subscriptions before the event for "y" goes out, so even its own request
    // stays silent.
    b.onClose();
    sdk.emit({ adUUID: "y", adType: "interstitialType", action: "onClose" });
    await settle();
    expect(mine).toHaveBeenCalledOnce();
    expect(theirs).not.toHaveBeenCalled();
  });

  it("a feed load carrying an argument matches no request; a bare one does", async () => {
    sdk.play = false;
    const onLoaded = vi.fn();
    const c = controller();
    // An interstitial request is answered with feed events on purpose: `dispatch` compares ids,
    // not ad types, so a feed load can run this `onLoaded`.
    await c.showInterstitialAction({ onClose: () => {}, onLoaded, onShow: () => {}, adUUID: "f" });
    sdk.emit({ adUUID: "f", adType: "feedType", action: "onLoaded", argument: { height: 90 } });
    await settle();
    expect(onLoaded).not.toHaveBeenCalled();
    sdk.emit({ adUUID: "f", adType: "feedType", action: "onLoaded" });
    await settle();
    expect(onLoaded).toHaveBeenCalledOnce();
  });

  it("keeps one entry per ad id, in order of asking", async () => {
    sdk.play = false;
    const c = controller();
    for (const adUUID of ["a", "b", "a"]) {
      await c.showRewardAction({ onClose: () => {}, onShow: () => {}, adUUID });
    }
    // The third request finds "a" already remembered and adds nothing, so the first entry keeps
    // its place ahead of "b".
    expect(c.adActions.map((model) => model.adUUID)).toEqual(["a", "b"]);
  });
});

describe("feed ads and play icons", () => {
  // Shown needs both a "no" to only splash ads and a role other than blacklisted. A paid user is
  // treated like a natural one, and a question that fails counts as "yes", which hides the ads.
  it.each<[boolean | PlatformException, UserRole, boolean]>([
    [false, "natural", true],
    [false, "paid", true],
    [false, "blacklisted", false],
    [true, "natural", false],
    [new PlatformException("error", "gone"), "natural", false],
  ])("only splash %s, role %s: shown %s", async (onlySplash, role, shown) => {
    sdk.answers.isOnlySplashAd = onlySplash;
    sdk.answers.isBlack = role === "blacklisted";
    sdk.answers.isAscribeUser = role === "paid";
    // The role must be loaded before the check, which reads `userRole` as it stands and does not
    // ask the SDK for it.
    await AdUtil.instance.loadUserRole();
    const c = controller();
    // The flags start as false, so in the rows that end hidden they do not change; the rising
    // versions prove that both views are updated all the same.
    const before = [c.updateVersion(kIdShowFeedView), c.updateVersion(kIdShowPlayIcon)];
    expect(await c.onCheckShowFeedAd()).toBe(shown);
    expect([c.showFeedAd, c.showPlayIcon]).toEqual([shown, shown]);
    expect(c.updateVersion(kIdShowFeedView)).toBeGreaterThan(before[0]);
    expect(c.updateVersion(kIdShowPlayIcon)).toBeGreaterThan(before[1]);
  });

  it("onCheckShowPlayIcon sets only the icons", async () => {
    // No role is loaded here, so the check uses the one `AdUtil.instance` holds at this point.
    const c = controller();
    expect(await c.onCheckShowPlayIcon()).toBe(true);
    // The feed flag is passed back with its present value, here the initial false, although feed
    // ads would be allowed too.
    expect([c.showFeedAd, c.showPlayIcon]).toEqual([false, true]);
  });
});
