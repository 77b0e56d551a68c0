/*
 * Checks the host's simulated ad SDK from the app's side of the channels: consent, showing and
 * closing ads, the phone's switches, feed reports and the legal pages. A call on the bridge
 * channel makes the host ask the page to draw; the test plays the page, reports what the person
 * did on the ad views channel, and reads the resulting events from the SDK's stream. One host
 * serves all the tests, so ad ids differ from test to test, and after each test the clients are
 * closed and the switches put back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type AdViewsMethods,
  adViewsChannel,
  type ChannelValue,
  type Fields,
  type GromoreBridgeMethods,
  gromoreBridgeChannel,
  gromoreBridgeEvents,
} from "../../src/common/channel/index.js";
import type { AdModes } from "../../src/common/sim-control/index.js";
import {
  type ChannelClient,
  EventChannel,
  MethodChannel,
} from "../../src/web-common/channels/index.js";
import {
  connectApp,
  httpRequest,
  pageRequest,
  startTestHost,
  type TestHost,
  tokenCookie,
} from "./device-host-harness.js";

let test: TestHost;
/**
 * Clients connected by the running test; the hook after it closes them and empties the list.
 */
const open: ChannelClient[] = [];

beforeAll(async () => {
  test = await startTestHost("127.0.79");
});

afterEach(async () => {
  for (const app of open.splice(0)) app.close();
  // Runs after every test, so a switch flipped in one, such as failToShow, does not carry over
  // into the next.
  await setModes({});
});

afterAll(() => test.cleanup());

/**
 * Builds the complete set of switches from defaults plus the change, so a call with an empty
 * object restores the defaults. The status check makes a rejected change fail here and not later
 * as a puzzling ad result.
 */
async function setModes(change: Partial<AdModes>): Promise<void> {
  const body = {
    onlySplash: false,
    userRole: "natural",
    wasInBackground: false,
    failToShow: false,
    ...change,
  };
  const answer = await pageRequest(test, {
    method: "PUT",
    path: "/sim/devices/old/ad-modes",
    body,
  });
  expect(answer.status).toBe(200);
}

/** An app instance with the SDK's events collected, and its device layer drawing every ad. */
async function app(draws: ChannelValue | ((args: ChannelValue) => never) = true) {
  // Each call opens a separate connection to the same phone, with its own lists of drawn ads and
  // events.
  const client = await connectApp(test, "old");
  open.push(client);
  const bridge = new MethodChannel<GromoreBridgeMethods>(gromoreBridgeChannel, client);
  const views = new MethodChannel<AdViewsMethods>(adViewsChannel, client);
  const drawn: ChannelValue[] = [];
  client.setMethodCallHandler(adViewsChannel.name, (_method, args) => {
    drawn.push(args);
    // A function may throw in place of answering, which is how a test plays a page that cannot
    // draw.
    return typeof draws === "function" ? draws(args) : draws;
  });
  const events: Fields[] = [];
  new EventChannel(gromoreBridgeEvents, client)
    .receiveBroadcastStream()
    .listen({ onData: (event) => event && events.push(event) });
  // The stream is open once the host has answered a call sent after it.
  await bridge.invokeMethod("isBackground");
  // Filters on every call, since events keep arriving after the ad was asked for. An entry joins
  // type and action, as in "rewardType.onShow".
  const eventsOf = (adUUID: string) =>
    events
      .filter((event) => event.adUUID === adUUID)
      .map((event) => `${event.adType}.${event.action}`);
  return { client, bridge, views, drawn, eventsOf };
}

/**
 * Events travel separately from the answers to calls, so checks on them are retried until they
 * pass or time out.
 */
const eventually = (check: () => void) => vi.waitFor(check);

describe("the simulated ad SDK", () => {
  it("asks for consent until the phone agrees, and remembers it across a restart", async () => {
    const first = await app();
    const init = (isAgreement: boolean) =>
      first.bridge.invokeMethod("initAd", {
        channel: "vantro_official",
        realChannel: "vantro_sim",
        version: "1.0.0",
        isAgreement,
        userId: "",
      });
    expect(await init(false)).toBe("showYinSi");
    expect(await init(true)).toBe("startover");
    await first.bridge.invokeMethod("acceptedAgreementForSplash", { isAgreement: true });
    // The app passes false again, yet the dialog is no longer asked for: the agreement kept by the
    // phone outweighs the argument.
    expect(await init(false)).toBe("startover");
    await test.restart();
    // The app connects anew after the restart and again passes false, so "startover" can only come
    // from what the host kept.
    const later = await app();
    expect(
      await later.bridge.invokeMethod("initAd", {
        channel: "c",
        realChannel: "r",
        version: "1",
        isAgreement: false,
        userId: "",
      }),
    ).toBe("startover");
  });

  it("has the page draw each ad, and reports what the person does with it", async () => {
    const { bridge, views, drawn, eventsOf } = await app();
    expect(await bridge.invokeMethod("showInterstitialAd", { adUUID: "i-1" })).toBe(true);
    expect(drawn).toEqual([{ adUUID: "i-1", kind: "interstitial", seconds: 5 }]);
    await eventually(() =>
      expect(eventsOf("i-1")).toEqual(["interstitialType.onLoaded", "interstitialType.onShow"]),
    );
    await views.invokeMethod("overlayClosed", { adUUID: "i-1" });
    // A second close of the same ad, or of one never shown, reports nothing.
    await views.invokeMethod("overlayClosed", { adUUID: "i-1" });
    // Neither this close nor the repeated one may fail the call; they are simply not reported as
    // events.
    await views.invokeMethod("overlayClosed", { adUUID: "never-shown" });
    // Loaded, shown and closed make three; a repeated close that was reported would make four.
    await eventually(() => expect(eventsOf("i-1")).toHaveLength(3));
    expect(eventsOf("i-1")[2]).toBe("interstitialType.onClose");

    expect(
      await bridge.invokeMethod("showRewardVideoAd", {
        adUUID: "r-1",
        forceShowBlackAd: false,
        isShowErrorToast: false,
        isShowBusinessId: true,
      }),
    ).toBe(true);
    // The reward is reported twice but may be granted once, so the events below hold a single
    // onReward.
    await views.invokeMethod("overlayRewarded", { adUUID: "r-1" });
    await views.invokeMethod("overlayRewarded", { adUUID: "r-1" });
    await views.invokeMethod("overlayClosed", { adUUID: "r-1" });
    await eventually(() =>
      expect(eventsOf("r-1")).toEqual([
        "rewardType.onShow",
        "rewardType.onReward",
        "rewardType.onClose",
      ]),
    );

    const splash = {
      adUUID: "s-1",
      backgroundResource: "packages/channel_pkg/assets/images/ic_bg_splash.png",
      progressMarginBottom: "60",
      progressText: "正在加载中...",
      progressTextColor: "#FF333333",
      progressBackgroundColor: "#FFFFFFFF",
      progressColor: "#FF00B492",
    };
    expect(await bridge.invokeMethod("showSplashAd", splash)).toBe(true);
    // The same ad id is shown once.
    expect(await bridge.invokeMethod("showSplashAd", splash)).toBe(false);
    await views.invokeMethod("overlayClosed", { adUUID: "s-1" });
    // A splash ad ends with onFinished where the other two kinds end with onClose, and it has no
    // onLoaded event.
    await eventually(() =>
      expect(eventsOf("s-1")).toEqual(["coldSplashType.onShow", "coldSplashType.onFinished"]),
    );
  });

  it("never shows an ad id again once that ad has closed, whatever kind is asked for", async () => {
    const { bridge, views, drawn, eventsOf } = await app();
    // One function per kind of ad, taking just the id, so that the loops below can try all nine
    // pairs of first and second kind.
    const showOf = {
      showSplashAd: (adUUID: string) =>
        bridge.invokeMethod("showSplashAd", {
          adUUID,
          backgroundResource: "",
          progressMarginBottom: "60",
          progressText: "",
          progressTextColor: "#FF333333",
          progressBackgroundColor: "#FFFFFFFF",
          progressColor: "#FF00B492",
        }),
      showInterstitialAd: (adUUID: string) => bridge.invokeMethod("showInterstitialAd", { adUUID }),
      showRewardVideoAd: (adUUID: string) =>
        bridge.invokeMethod("showRewardVideoAd", {
          adUUID,
          forceShowBlackAd: false,
          isShowErrorToast: false,
          isShowBusinessId: true,
        }),
    };
    for (const [method, show] of Object.entries(showOf)) {
      // The method name makes the id unique per round, so a refusal comes from the ad closed in
      // this round and not from an earlier one.
      const adUUID = `again-${method}`;
      expect(await show(adUUID), method).toBe(true);
      await views.invokeMethod("overlayClosed", { adUUID });
      // An interstitial reports loaded, shown and closed; a splash ad and an unrewarded video
      // report two events each. Waiting for them means the ad is known to be closed before it is
      // asked for again.
      await eventually(() =>
        expect(eventsOf(adUUID)).toHaveLength(method === "showInterstitialAd" ? 3 : 2),
      );
      const before = drawn.length;
      for (const [otherMethod, showAgain] of Object.entries(showOf)) {
        expect(await showAgain(adUUID), `${method} then ${otherMethod}`).toBe(false);
      }
      // The refused requests must not reach the page either, so nothing was added to the list of
      // drawn ads.
      expect(drawn.length).toBe(before);
    }
  });

  it("answers not shown when ads fail, or when the page cannot draw them", async () => {
    await setModes({ failToShow: true });
    const failing = await app();
    expect(await failing.bridge.invokeMethod("showInterstitialAd", { adUUID: "f-1" })).toBe(false);
    // With the switch on, the host answers false without asking the page to draw.
    expect(failing.drawn).toEqual([]);
    await setModes({});
    // Here the page is asked but its handler throws. The host turns that into the answer false and
    // sends no events, so the app never hears of an ad as shown when it was not.
    const blind = await app(() => {
      throw new Error("no screen");
    });
    expect(await blind.bridge.invokeMethod("showInterstitialAd", { adUUID: "f-2" })).toBe(false);
    expect(blind.eventsOf("f-2")).toEqual([]);
  });

  it("answers its questions from the phone's switches", async () => {
    const { bridge } = await app();
    // Asks all five questions afresh on each use, so the same connected app sees a changed switch
    // without reconnecting.
    const answers = async () => ({
      onlySplash: await bridge.invokeMethod("isOnlySplashAd"),
      black: await bridge.invokeMethod("isBlack"),
      paid: await bridge.invokeMethod("isAscribeUser"),
      background: await bridge.invokeMethod("isBackground"),
      variable: await bridge.invokeMethod("getVariableChannel"),
    });
    expect(await answers()).toEqual({
      onlySplash: false,
      black: false,
      paid: false,
      background: false,
      variable: "001",
    });
    // The role alone moves two answers: "blacklisted" makes isBlack true and changes the variable
    // channel from "001" to "003", while isAscribeUser stays false.
    await setModes({ onlySplash: true, userRole: "blacklisted", wasInBackground: true });
    expect(await answers()).toEqual({
      onlySplash: true,
      black: true,
      paid: false,
      background: true,
      variable: "003",
    });
    await setModes({ userRole: "paid" });
    expect((await answers()).paid).toBe(true);
    const stored = await pageRequest(test, {
      method: "PUT",
      path: "/sim/devices/old/ad-modes",
      body: { onlySplash: false, userRole: "unknown", wasInBackground: false },
    });
    expect(stored.status).toBe(400);
  });

  it("passes a feed view's reports to the app over that ad's own channel", async () => {
    const { client, bridge, views } = await app();
    const calls: [string, ChannelValue][] = [];
    // The handler is in place before any report is sent, so a report passed on too early would
    // show up in the list of calls.
    client.setMethodCallHandler("feedChannelfeed-1", (method, args) => {
      calls.push([method, args]);
      return null;
    });
    // The name is not registered yet, so the report is rejected; the same report goes through once
    // the channel has been created.
    await expect(
      views.invokeMethod("feedRendered", { channelName: "feedChannelfeed-1", height: 96 }),
    ).rejects.toMatchObject({ code: "bad-args" });
    await bridge.invokeMethod("createChannelAndRegisterPlatformView", {
      channelName: "feedChannelfeed-1",
    });
    await views.invokeMethod("feedRendered", { channelName: "feedChannelfeed-1", height: 96 });
    await views.invokeMethod("feedCancelled", { channelName: "feedChannelfeed-1" });
    // The height is handed on as the argument of onRenderSuccess, while a cancel carries null.
    await eventually(() =>
      expect(calls).toEqual([
        ["onRenderSuccess", { height: 96 }],
        ["onCancel", null],
      ]),
    );
    // A feed channel needs the "feedChannel" prefix and something after it: other channels' names
    // and the bare prefix are refused, so an app cannot register those as a feed view.
    for (const channelName of ["tandem_link", "feedChannel", "prefs"]) {
      await expect(
        bridge.invokeMethod("createChannelAndRegisterPlatformView", { channelName }),
      ).rejects.toMatchObject({ code: "bad-args" });
    }
  });

  it("serves the agreement and the privacy policy it names, to the app only", async () => {
    const { bridge } = await app();
    const config = await bridge.invokeMethod("getProjectConfig");
    // No filing number is configured (--icp-number), so none is given: no placeholder.
    expect(config?.appIcpRecordNumber).toBe("");
    for (const link of [config?.serviceLink, config?.policyLink]) {
      // A missing link becomes an empty string, which the URL constructor rejects, so the test
      // fails here if either link is absent.
      const url = new URL(link ?? "");
      expect(url.origin).toBe(test.origin);
      const page = await pageRequest(test, { path: url.pathname });
      expect(page.status).toBe(200);
      expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(page.headers["x-frame-options"]).toBe("SAMEORIGIN");
      expect(page.headers["content-security-policy"]).toContain("default-src 'none'");
      expect(page.body.toString()).toContain("Vantro换机");
      // The path answers reads only; a POST to it gets 405 even from the page itself.
      const posted = await pageRequest(test, { method: "POST", path: url.pathname });
      expect(posted.status).toBe(405);
      // The same path is asked for without the token cookie and then with it. Only the cookie
      // differs, so the 401 and the 200 show that it alone decides.
      const stranger = await httpRequest(test.host.port, { path: url.pathname });
      expect(stranger.status).toBe(401);
      const withToken = await httpRequest(test.host.port, {
        path: url.pathname,
        headers: { cookie: tokenCookie(test) },
      });
      expect(withToken.status).toBe(200);
    }
  });
});
