/*
 * Drives `FDAdBuilder` and `FeedAdsPage` with a fake SDK behind the app's channels. Placements and
 * ad requests go through `MainStandIn`, bound as the main controller; the page is rendered on its
 * own and then sent native calls on its view's channel. The tests share the fake, the captured log
 * lines and the list of made views, all emptied after each test. The binding in `MainAdController`
 * is not undone there, so the case without a controller has to run first.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type Fields, feedChannelName } from "../../common/channel/index.js";
import { setLogSink } from "../../common/log/index.js";
import { setChannelClient } from "../../web-common/channels/index.js";
import { registerViewFactory } from "../../web-common/platform-views/index.js";
import { lazyPut, remove } from "../routing/index.js";
import { AdBaseController } from "./ad-base-controller.js";
import { FDAdBuilder } from "./fd-ad-builder.js";
import { FeedAdsPage } from "./feed-ads-page.js";
import { widthParam } from "./gromore-feed-view.js";
import { GroMoreUtils } from "./gromore-utils.js";
import { MainAdController } from "./main-ad-controller.js";
import { FakeAdSdk, PLAYED_AD_MS } from "./testing/fake-ad-sdk.js";

/** Stands for the main controller, with its per-tab feed flags. */
class MainStandIn extends AdBaseController {
  /**
   * A plain array: changing an entry redraws nothing until `update` is called. Tab 1 starts
   * unvisited, which the placement test relies on.
   */
  feedShow = [true, false, false, false];
}

// A unit test of the feed view above the SDK's channel: a fake SDK stages renders on a fake clock.
const sdk = new FakeAdSdk();
let lines: string[] = [];
const madeViews: { viewType: string; params: Fields }[] = [];

// The fake client goes in before `eventListener` subscribes, so that the ad events come from the
// fake. Vitest runs the returned function after the last test, which puts the earlier log sink
// back.
beforeAll(() => {
  setChannelClient(sdk.client);
  GroMoreUtils.instance.eventListener();
  registerViewFactory("feedChannel", (viewType, params) => {
    madeViews.push({ viewType, params });
    return <div>原生广告视图</div>;
  });
  const previous = setLogSink((line) => lines.push(line));
  return () => {
    setLogSink(previous);
  };
});

// The trees are unmounted before their controller is removed. `lines` can be replaced because the
// sink reads the variable on each call, while `madeViews` is a constant and is emptied in place.
afterEach(() => {
  cleanup();
  remove(MainStandIn);
  sdk.reset();
  lines = [];
  madeViews.length = 0;
  vi.useRealTimers();
});

/**
 * Settles promise chains without moving a clock. A feed ad needs several turns: the channel call
 * resolves, the id is set, the page renders, and only then does the native view mount.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await act(() => Promise.resolve());
}

function registerMain(): MainStandIn {
  const main = new MainStandIn();
  MainAdController.bind(MainStandIn, "MainStandIn");
  lazyPut(MainStandIn, () => main);
  return main;
}

describe("continuations through the main controller", () => {
  it("with no main controller, logs the type and asks for no ad", () => {
    const onDone = vi.fn();
    FDAdBuilder.renderRewardAd(onDone);
    FDAdBuilder.renderInterstitialAd(onDone);
    // `MainLogic` is the type name held while nothing has been bound; after `registerMain` it
    // would read `MainStandIn`.
    expect(lines).toEqual([
      "[E] [onShowRewardVideo] unregister: MainLogic",
      "[E] [onShowInterstitialAd] unregister: MainLogic",
    ]);
    expect(sdk.calls).toEqual([]);
    expect(onDone).not.toHaveBeenCalled();
  });

  it("runs the continuation when the ad has been closed, each under a fresh id", async () => {
    // The fake clock must be in place before the ads are requested, or their playing time would
    // run on real timers.
    vi.useFakeTimers();
    registerMain();
    const afterReward = vi.fn();
    const afterInterstitial = vi.fn();
    FDAdBuilder.renderRewardAd(afterReward);
    FDAdBuilder.renderInterstitialAd(afterInterstitial);
    await vi.advanceTimersByTimeAsync(PLAYED_AD_MS - 1);
    expect(afterReward).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(afterReward).toHaveBeenCalledOnce();
    expect(afterInterstitial).toHaveBeenCalledOnce();
    // Both ads play at the same time and their events are told apart by ad id alone, so a shared
    // id could run the wrong continuation.
    const ids = [...sdk.callsOf("showRewardVideoAd"), ...sdk.callsOf("showInterstitialAd")].map(
      (args) => (args as Fields).adUUID,
    );
    expect(new Set(ids).size).toBe(2);
  });
});

describe("placements", () => {
  it("shows the play icon and the feed ads only while the main controller allows them", async () => {
    const main = registerMain();
    render(
      <>
        {FDAdBuilder.buildPlayIcon(<img alt="播放" src="ic_play.png" />)}
        {FDAdBuilder.buildFeedAd({ margin: 12, radius: 8 })}
        {FDAdBuilder.buildIndexFeedAd({ tabTest: (c: MainStandIn) => c.feedShow[1] })}
      </>,
    );
    expect(screen.queryByAltText("播放")).toBeNull();
    await act(() => main.onCheckShowFeedAd());
    await flush();
    expect(screen.getByAltText("播放")).toBeTruthy();
    // The plain feed ad is drawn; the tab's waits for its tab to be visited.
    expect(screen.getAllByText("原生广告视图")).toHaveLength(1);
    // `feedShow` is only read inside the builder, so the update under the feed view's id is what
    // makes `tabTest` run again.
    await act(async () => {
      main.feedShow[1] = true;
      main.update(["idShowFeedView"]);
    });
    await flush();
    expect(screen.getAllByText("原生广告视图")).toHaveLength(2);

    // Tab 1 still counts as visited here, so its ad goes because `showFeedAd` has turned false,
    // not because of `tabTest`.
    sdk.answers.isOnlySplashAd = true;
    await act(() => main.onCheckShowFeedAd());
    await flush();
    expect(screen.queryByAltText("播放")).toBeNull();
    expect(screen.queryByText("原生广告视图")).toBeNull();
  });
});

describe("FeedAdsPage", () => {
  async function shown() {
    const view = render(<FeedAdsPage />);
    await flush();
    const [made] = madeViews;
    const box = view.container.querySelector<HTMLElement>(".vt-ads-feed");
    return { made, box };
  }

  it("makes its own channel and view, and follows what the native view reports", async () => {
    const { made, box } = await shown();
    const adUUID = made.params.adUUID as string;
    expect(made.viewType).toBe(feedChannelName(adUUID));
    expect(sdk.callsOf("createChannelAndRegisterPlatformView")).toEqual([
      { channelName: made.viewType },
    ]);
    expect(box?.style.visibility).toBe("visible");

    // The reported height is used as it comes, in logical pixels: 120 gives 120px, with no design
    // scaling.
    await act(() => sdk.callApp(made.viewType, "onRenderSuccess", { height: 120 }));
    expect(box?.style.height).toBe("120px");
    // Calls the page does not use are answered and ignored.
    await act(() => sdk.callApp(made.viewType, "onAdClick"));
    expect(box?.style.height).toBe("120px");
    await act(() => sdk.callApp(made.viewType, "onCancel"));
    expect(box?.style.height).toBe("0.1px");
  });

  it("keeps a 1-pixel box for a report of no height", async () => {
    const { made, box } = await shown();
    const initial = box?.style.height;
    // A height of 0 is replaced by one scaled design pixel, the same value the box starts with.
    await act(() => sdk.callApp(made.viewType, "onRenderSuccess", { height: 0 }));
    expect(box?.style.height).toBe(initial);
    expect(Number.parseFloat(initial ?? "")).toBeGreaterThan(0);
  });

  it("shows nothing and takes no space with only splash ads", async () => {
    sdk.answers.isOnlySplashAd = true;
    const view = render(<FeedAdsPage />);
    await flush();
    expect(view.container.innerHTML).toBe("");
    // The page asks for its channel without waiting for the splash answer, so the missing native
    // view is the thing to check, not the channel call.
    expect(madeViews).toEqual([]);
  });

  // Whole numbers go through `toFixed(1)` to gain a fraction; 343.5 already has one and is passed
  // on as it is.
  it.each([
    [343, "343.0"],
    [343.5, "343.5"],
    [0, "0.0"],
  ])("gives the width %d as %s", (width, text) => {
    expect(widthParam(width)).toBe(text);
  });
});
