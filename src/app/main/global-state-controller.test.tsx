/*
 * Counts the interstitial requests that reach a fake ad SDK while a real tab controller is
 * switched between tabs and told of lifecycle changes. The tests take a fresh pair of controllers
 * from `frame`, switch tabs through `visit` or call the lifecycle handler directly, and flush
 * before counting because requests go out asynchronously. The SDK fake is shared by the tests and
 * reset after each one.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../common/log/index.js";
import { setChannelClient } from "../../web-common/channels/index.js";
import { GroMoreUtils } from "../ads/index.js";
import { FakeAdSdk } from "../ads/testing/index.js";
import { put, remove } from "../routing/index.js";
import { GlobalStateController } from "./global-state-controller.js";
import { MainLogic } from "./main-logic.js";

const sdk = new FakeAdSdk();

beforeAll(() => {
  const previous = setLogSink(() => {});
  setChannelClient(sdk.client);
  GroMoreUtils.instance.eventListener();
  // Vitest runs the returned function after the last test here, which puts the earlier log sink
  // back.
  return () => {
    setLogSink(previous);
  };
});

afterEach(() => {
  // The tab controller is put as permanent, so it is removed by hand; otherwise its first-visit
  // flags could reach the next test.
  remove(GlobalStateController);
  remove(MainLogic);
  sdk.reset();
});

async function flush(): Promise<void> {
  // A zero-delay timer fires after the promise callbacks already queued, so a request started by a
  // tab switch has gone out by then.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

function frame() {
  // The main controller goes in first because a tab switch looks it up to set its feed flag.
  const main = put(new MainLogic());
  const controller = put(new GlobalStateController(), { permanent: true });
  const interstitials = () => sdk.callsOf("showInterstitialAd").length;
  return { main, controller, interstitials };
}

/** Switches to the tabs in turn; gives the interstitials requested after each switch. */
async function visit(controller: GlobalStateController, count: () => number, tabs: number[]) {
  const seen: number[] = [];
  for (const tab of tabs) {
    controller.changeBottomBarIndex(tab);
    await flush();
    seen.push(count());
  }
  return seen;
}

describe("GlobalStateController", () => {
  it("places an interstitial on the first visit of each tab but the first", async () => {
    const { main, controller, interstitials } = frame();
    // Tab 0 starts as already placed, so it adds nothing; the first visits of 1 and 2 raise the
    // count to 1 and 2, and the repeats leave it there.
    expect(await visit(controller, interstitials, [0, 1, 1, 0, 2, 1, 2])).toEqual([
      0, 1, 1, 1, 2, 2, 2,
    ]);
    expect(controller.state.tabIndex).toBe(2);
    expect([...main.feedShow]).toEqual([true, true, true, false]);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])(
    "on coming back with isBackground %s, the current tab places one at once (%d in all)",
    async (background, total) => {
      const { controller, interstitials } = frame();
      await visit(controller, interstitials, [1]);
      sdk.answers.isBackground = background;
      await controller.didChangeAppLifecycleState("resumed");
      await flush();
      expect(interstitials()).toBe(total);
    },
  );

  it("after coming back, even the first tab places one, and every tab again on its next visit", async () => {
    const { controller, interstitials } = frame();
    expect(await visit(controller, interstitials, [1, 0])).toEqual([1, 1]);
    sdk.answers.isBackground = true;
    await controller.didChangeAppLifecycleState("resumed");
    await flush();
    expect(interstitials()).toBe(2);
    // The reset cleared all four flags and used up tab 0's at once, so only tab 1 adds a request
    // here: 2 becomes 3 and stays.
    expect(await visit(controller, interstitials, [1, 0, 1])).toEqual([3, 3, 3]);
  });

  it("asks nothing when the app goes to the background", async () => {
    const { controller } = frame();
    const asked = vi.spyOn(GroMoreUtils.instance, "isBackground");
    await controller.didChangeAppLifecycleState("paused");
    expect(asked).not.toHaveBeenCalled();
  });
});
