/*
 * Checks `GroMoreUtils`, `AdUtil` and `LogUtil` against a fake SDK whose answers are set per test.
 * Ad events emitted by the fake pass through the bridge and come out on the numbered streams of
 * `GroMoreUtils`; calls go the other way, and their arguments are read back from the fake.
 * `GroMoreUtils` and `AdUtil` are single instances that outlive a test, so only the fake's answers
 * and the captured log lines start afresh. What an earlier test loaded into them, such as the
 * document links or the user role, is still there in the next.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { PlatformException } from "../../common/channel/index.js";
import { type LogSink, setLogSink } from "../../common/log/index.js";
import { setChannelClient } from "../../web-common/channels/index.js";
import { AdUtil } from "./ad-util.js";
import { GroMoreUtils } from "./gromore-utils.js";
import { LogUtil } from "./log-util.js";
import { FakeAdSdk } from "./testing/fake-ad-sdk.js";

// A unit test of the SDK wrapper's calls and failures: a fake SDK stages each answer.
const sdk = new FakeAdSdk();
const utils = GroMoreUtils.instance;
let lines: string[] = [];
let previousSink: LogSink;

// The client has to be replaced before `eventListener` subscribes, since one subscription serves
// all the tests here.
beforeAll(() => {
  setChannelClient(sdk.client);
  utils.eventListener();
  previousSink = setLogSink((line) => lines.push(line));
  return () => {
    setLogSink(previousSink);
  };
});

afterEach(() => {
  sdk.reset();
  lines = [];
});

/** Everything each stream hears while `run` goes on. */
async function heard(run: () => void): Promise<string[][]> {
  // One list per stream, at the stream's own index, so `got[5]` holds what `utils.streams[5]`
  // delivered.
  const got: string[][] = utils.streams.map(() => []);
  const subscriptions = utils.streams.map((stream, index) =>
    stream.listen((payload) => got[index].push(payload)),
  );
  run();
  // A timer turn lets pending promise callbacks finish first; cancelling straight after `run`
  // could lose a late delivery.
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (const subscription of subscriptions) subscription.cancel();
  return got;
}

describe("the routing of ad events", () => {
  // The numbers are positions in `utils.streams`, so inserting or reordering a stream there shifts
  // the rows below it. Hot and cold splash shows share stream 0.
  it.each([
    ["hotSplashType", "onShow", 0],
    ["coldSplashType", "onShow", 0],
    ["coldSplashType", "onFinished", 1],
    ["rewardType", "onReward", 2],
    ["rewardType", "onShow", 3],
    ["rewardType", "onInValid", 4],
    ["rewardType", "onClose", 5],
    ["interstitialType", "onLoaded", 6],
    ["interstitialType", "onShow", 7],
    ["interstitialType", "onClose", 8],
    ["fullType", "onLoaded", 9],
    ["fullType", "onShow", 10],
    ["fullType", "onClose", 11],
    ["feedType", "onLoaded", 12],
    ["feedType", "onInValid", 13],
    ["bannerType", "onLoaded", 14],
    ["bannerType", "onInValid", 15],
    ["noticeType", "startHotSplashAd", 16],
  ])("%s %s goes to stream %i only, with the ad id", async (adType, action, stream) => {
    const got = await heard(() => sdk.emit({ adUUID: "id-1", adType, action }));
    expect(got[stream]).toEqual(["id-1"]);
    // The total over all streams is checked too, so an event that also leaked into a second stream
    // would fail.
    expect(got.flat()).toHaveLength(1);
  });

  // The first two become an `AdEvent` and then match no stream. The last two are stopped earlier:
  // `fromMap` gives null for the empty map, and `handleAdEvent` returns on a value that is not a
  // map.
  it.each([
    ["a pair the table does not list", { adUUID: "x", adType: "rewardType", action: "onLoaded" }],
    ["an unknown kind", { adUUID: "x", adType: "drawType", action: "onShow" }],
    ["an empty map", {}],
    ["no map at all", null],
  ])("drops %s", async (_name, event) => {
    const got = await heard(() => sdk.emit(event));
    expect(got.flat()).toEqual([]);
  });

  it("gives feed and banner loads with an argument as JSON with the ad id added", async () => {
    const argument = { height: 120, title: "换机更快" };
    const got = await heard(() => {
      sdk.emit({ adUUID: "f-1", adType: "feedType", action: "onLoaded", argument });
      sdk.emit({ adUUID: "b-1", adType: "bannerType", action: "onLoaded", argument });
      sdk.emit({ adUUID: "f-2", adType: "feedType", action: "onLoaded", argument: {} });
    });
    // Stream 12 carries two forms: JSON when the argument has entries, and the bare ad id when it
    // is empty, as for `f-2`. A listener has to tell them apart, here by the opening brace.
    expect(
      got[12].map((payload) => (payload.startsWith("{") ? JSON.parse(payload) : payload)),
    ).toEqual([{ ...argument, adUUID: "f-1" }, "f-2"]);
    expect(JSON.parse(got[14][0])).toEqual({ ...argument, adUUID: "b-1" });
  });

  // A missing id does not drop the event. `fromMap` turns it into empty text, and the close still
  // reaches stream 5.
  it('reads an event without an ad id as the id ""', async () => {
    const got = await heard(() => sdk.emit({ adType: "rewardType", action: "onClose" }));
    expect(got[5]).toEqual([""]);
  });
});

describe("GroMoreUtils.initAd", () => {
  // Runs one launch decision and returns the names of the callbacks taken, in order. A list of one
  // entry therefore proves that the other callback did not run as well.
  async function decide(answer: PlatformException | string | null) {
    sdk.answers.initAd = answer;
    const taken: string[] = [];
    await utils.initAd(
      "vantro_official",
      () => taken.push("startover"),
      false,
      "real",
      () => taken.push("privacy"),
      "1.0.0",
    );
    return taken;
  }

  // A null answer becomes an empty word in the bridge, while an exception passes through it, so
  // the last row depends on `initAd` catching the failure itself.
  it.each([
    ["showYinSi", ["privacy"]],
    ["startover", ["startover"]],
    // Any other word, or none, must not leave the launch hanging on the splash.
    ["later", ["startover"]],
    [null, ["startover"]],
    [new PlatformException("error", "sdk down"), ["startover"]],
  ])("on %s runs %j", async (answer, taken) => {
    expect(await decide(answer)).toEqual(taken);
  });

  it("sends the start-up map and reads the document links and the filing number", async () => {
    await decide("startover");
    expect(sdk.callsOf("initAd")).toEqual([
      {
        channel: "vantro_official",
        realChannel: "real",
        version: "1.0.0",
        isAgreement: false,
        userId: "",
      },
    ]);
    // The getters return at once with what `initAd` has loaded, so they are read only after it has
    // been awaited.
    expect(utils.getServiceLink()).toBe("http://127.0.0.1/docs/service-agreement.html");
    expect(utils.getPolicyLink()).toBe("http://127.0.0.1/docs/privacy-policy.html");
    expect(utils.getAppIcpRecordNumber()).toBe("京ICP备00000000号-1");
  });

  it('gives "" for a key the project configuration lacks', async () => {
    // The answer is replaced as a whole. The previous test left a policy link and a filing number
    // in the shared instance, so the empty results also show that old values are not kept.
    sdk.answers.getProjectConfig = { serviceLink: "http://127.0.0.1/a.html" };
    await decide("startover");
    expect(utils.getPolicyLink()).toBe("");
    expect(utils.getAppIcpRecordNumber()).toBe("");
  });
});

describe("the bridge's queries and shows", () => {
  // The fallbacks come from `ask` in the bridge. The splash query is the one that falls back to
  // true, so a failed call holds feed ads back instead of letting them through.
  it.each([
    ["isOnlySplashAd", () => utils.isOnlySplashAd(), true],
    ["isBlack", () => utils.isBlack(), false],
    ["isAscribeUser", () => utils.isAscribeUser(), false],
    ["isBackground", () => utils.isBackground(), false],
    ["getBusinessId", () => utils.getBusinessId(), ""],
  ] as const)("%s falls back to %s when the call fails", async (method, ask, fallback) => {
    sdk.answers[method] = new PlatformException("error", "no answer");
    expect(await ask()).toBe(fallback);
  });

  // The bridge lets a failed show call throw, so the false for the reward video is made in
  // `GroMoreUtils`, which also logs the code, message and details. A plain false answer is logged
  // without them.
  it("logs each show's outcome and never fails", async () => {
    sdk.play = false;
    sdk.answers.showInterstitialAd = false;
    sdk.answers.showRewardVideoAd = new PlatformException("error", "no fill");
    expect(await utils.showSplashAd("s")).toBe(true);
    expect(await utils.showInterstitialAd("i")).toBe(false);
    expect(await utils.showRewardVideoAd("r")).toBe(false);
    expect(lines).toContain("展示开屏广告成功");
    expect(lines).toContain("展示插屏广告失败");
    expect(lines).toContain("展示激视频广告失败 code:error msg:no fill details:null");
    expect(sdk.callsOf("showRewardVideoAd")).toEqual([
      { adUUID: "r", forceShowBlackAd: false, isShowErrorToast: false, isShowBusinessId: true },
    ]);
    // The SDK draws the splash's loading line from these, every key of them.
    expect(sdk.callsOf("showSplashAd")).toEqual([
      {
        adUUID: "s",
        backgroundResource: "packages/channel_pkg/assets/images/ic_bg_splash.png",
        progressMarginBottom: "60",
        progressText: "正在加载中...",
        progressTextColor: "#FF333333",
        progressBackgroundColor: "#FFFFFFFF",
        progressColor: "#FF00B492",
      },
    ]);
  });
});

describe("AdUtil.loadUserRole", () => {
  // The first two rows differ only in `isAscribeUser` and give the same role: being blacklisted
  // outranks being paid.
  it.each([
    [true, true, "blacklisted"],
    [true, false, "blacklisted"],
    [false, true, "paid"],
    [false, false, "natural"],
  ])("isBlack %s, isAscribeUser %s: %s", async (black, ascribed, role) => {
    sdk.answers.isBlack = black;
    sdk.answers.isAscribeUser = ascribed;
    expect(await AdUtil.instance.loadUserRole()).toBe(role);
    expect(AdUtil.instance.userRole).toBe(role);
  });

  it("makes each feed ad's channel under a fresh version-4 id", async () => {
    const first = await AdUtil.instance.getFeedUUid();
    const second = await AdUtil.instance.getFeedUUid();
    // The third group must start with 4, the UUID version, and the fourth with 8, 9, a or b, the
    // variant.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).not.toBe(first);
    expect(sdk.callsOf("createChannelAndRegisterPlatformView")).toEqual([
      { channelName: `feedChannel${first}` },
      { channelName: `feedChannel${second}` },
    ]);
  });
});

describe("LogUtil.d", () => {
  it("frames a text, and cuts a long one into pieces of 800", () => {
    LogUtil.d("short");
    // A short text makes five lines: a border, a blank, the text, a blank, a border. The borders
    // are counted but their content is left open.
    expect(lines.slice(1, 4)).toEqual(["", "short", ""]);
    expect(lines).toHaveLength(5);
    lines = [];
    const long = "广".repeat(1700);
    LogUtil.d(long);
    // Dropping two frame lines at either end leaves the pieces: 1700 characters give 800, 800 and
    // 100. Joining them must restore the text, so nothing is lost or repeated at a cut.
    const pieces = lines.slice(2, -2);
    expect(pieces.map((piece) => piece.length)).toEqual([800, 800, 100]);
    expect(pieces.join("")).toBe(long);
  });
});
