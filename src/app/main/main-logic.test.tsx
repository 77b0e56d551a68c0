/*
 * Checks when the daily guide is due, which tasks the start-up chain runs and in what order, and
 * what each task does before it lets the chain go on. Time stands still except where a test moves
 * it, so delays and ad lengths are checked to the millisecond. Stored preferences set up each case
 * and are also where the results are read back. The order tests replace the tasks with stubs,
 * while the later tests run the real tasks one at a time against the fake SDK and the real
 * dialogs.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../common/log/index.js";
import { setChannelClient } from "../../web-common/channels/index.js";
import { GroMoreUtils } from "../ads/index.js";
import { FakeAdSdk, PLAYED_AD_MS } from "../ads/testing/index.js";
import { GlobalConfig, PrefKeys } from "../config/index.js";
import { AppEventType, eventBus } from "../event-bus/index.js";
import { VTRHomeLogic } from "../home/index.js";
import { preferences } from "../platform/prefs/index.js";
import { put, remove } from "../routing/index.js";
import { MainLogic } from "./main-logic.js";

// A unit test of the start-up chain's order and delays: a fake SDK on a fake clock.
const sdk = new FakeAdSdk();

beforeAll(() => {
  // The fake answers only the ad channel; what the others log is not this test's concern.
  const previous = setLogSink(() => {});
  // Ad calls from here on go to the fake, whose `answers` and recorded calls the tests use.
  setChannelClient(sdk.client);
  GroMoreUtils.instance.eventListener();
  GlobalConfig.setPackageInfo({
    appName: "Vantro换机",
    packageName: "com.vantro.transfer",
    version: "1.0.0",
    buildNumber: "1",
  });
  // Vitest runs the returned function once the tests here are over, restoring the earlier log
  // sink.
  return () => {
    setLogSink(previous);
  };
});

beforeEach(async () => {
  vi.useFakeTimers();
  // With nothing stored, each preference reads as its default until the test writes it.
  await preferences.clear();
});

afterEach(() => {
  cleanup();
  // The consent dialog leaves only by agreeing or ending the app; take what a test left.
  document.body.replaceChildren();
  sdk.reset();
  // One test below registers the home controller as permanent; left in place, it would change
  // which branch a later guide selection takes.
  remove(VTRHomeLogic);
  vi.useRealTimers();
});

async function flush(ms = 0): Promise<void> {
  // The async form also runs promise callbacks between timers, so a timer set after an awaited
  // answer can still fire within the same advance. With 0 ms it settles promises and timers
  // already due.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

// Local times, so the calendar day is the phone's whatever the machine's zone.
const NOW = new Date(2026, 4, 10, 0, 5);
/**
 * Four minutes before `NOW` on the same date, while `DAY_BEFORE` is six minutes before it on the
 * previous date. Times this close tell a calendar-day comparison from one of elapsed hours.
 */
const SAME_DAY_EARLIER = new Date(2026, 4, 10, 0, 1);
const DAY_BEFORE = new Date(2026, 4, 9, 23, 59);

async function guideActedOn(at: Date | null, completed: boolean): Promise<void> {
  // A null time is not written, so the "never acted on" case reads the default time.
  if (at) await preferences.setInt(PrefKeys.guideDialogShowTime.key, at.getTime());
  await preferences.setBool(PrefKeys.guideDialogShown.key, completed);
}

describe("MainLogic.needShowGuide", () => {
  it.each([
    ["never acted on", null, false, true],
    ["completed earlier today", SAME_DAY_EARLIER, true, false],
    ["completed yesterday, a few minutes ago", DAY_BEFORE, true, true],
    ["closed today without an action", SAME_DAY_EARLIER, false, true],
  ])("when the guide was %s", async (_case, at, completed, due) => {
    // The clock is set before the call because `needShowGuide` compares the stored time with the
    // current date.
    vi.setSystemTime(NOW);
    await guideActedOn(at, completed);
    expect(new MainLogic().needShowGuide()).toBe(due);
  });
});

describe("MainLogic.initTaskChain", () => {
  /** The tasks the chain runs, in order, each finishing at once. */
  function runChain(): string[] {
    const main = new MainLogic();
    const ran: string[] = [];
    const finish = (name: string) => (onNext: () => void) => {
      ran.push(name);
      onNext();
    };
    // The chain looks each task up on the instance when it runs, so these stubs take the place of
    // the real methods. Each records its name and calls `onNext` at once, as the queue waits for
    // that before the next task.
    vi.spyOn(main, "taskInterstitial").mockImplementation(finish("interstitial"));
    vi.spyOn(main, "taskGuide").mockImplementation(finish("guide"));
    vi.spyOn(main, "taskPrivacy").mockImplementation(async (onNext) => finish("privacy")(onNext));
    main.initTaskChain();
    // The queue may still be working when this returns; the caller keeps the same array and reads
    // it after a flush.
    return ran;
  }

  // A due guide brings its own second interstitial, and then none follows privacy even though it
  // is not accepted. Without the guide, an interstitial after privacy depends on whether privacy
  // was accepted before the chain began.
  it.each([
    ["the guide is due", DAY_BEFORE, false, ["interstitial", "guide", "interstitial", "privacy"]],
    [
      "the guide is done today and privacy accepted",
      SAME_DAY_EARLIER,
      true,
      ["interstitial", "privacy"],
    ],
    [
      "the guide is done today and privacy not accepted",
      SAME_DAY_EARLIER,
      false,
      ["interstitial", "privacy", "interstitial"],
    ],
  ])("when %s", async (_case, guideAt, accepted, sequence) => {
    vi.setSystemTime(NOW);
    // The guide is stored as completed in all three cases, so the date alone decides whether it is
    // due.
    await guideActedOn(guideAt, true);
    await preferences.setBool(PrefKeys.privacyAccept.key, accepted);
    const ran = runChain();
    await flush();
    expect(ran).toEqual(sequence);
  });

  it("starts 200 ms after the main screen is ready, once the user role is known", async () => {
    const main = new MainLogic();
    // The chain itself is stubbed, so the test sees just the moment it is started.
    const chain = vi.spyOn(main, "initTaskChain").mockImplementation(() => {});
    const roles: string[] = [];
    const subscription = eventBus.on((event) => roles.push(event.type));
    sdk.answers.isBlack = true;
    main.onInit();
    void main.onReady();
    // The role answer takes no time on the fake clock, so the event has fired and the 200 ms timer
    // is 1 ms short of its end.
    await flush(199);
    expect(chain).not.toHaveBeenCalled();
    expect(roles).toEqual([AppEventType.refreshIsBlackUser]);
    await flush(1);
    expect(chain).toHaveBeenCalledOnce();
    subscription.cancel();
    main.onClose();
  });
});

describe("the chain's tasks", () => {
  it("goes on after the interstitial has been closed", async () => {
    const main = new MainLogic();
    main.onInit();
    const onNext = vi.fn();
    main.taskInterstitial(onNext);
    // One millisecond before the ad's end the request has been made, but the chain must still be
    // waiting.
    await flush(PLAYED_AD_MS - 1);
    expect(sdk.callsOf("showInterstitialAd")).toHaveLength(1);
    expect(onNext).not.toHaveBeenCalled();
    await flush(1);
    expect(onNext).toHaveBeenCalledOnce();
    main.onClose();
  });

  it("goes on at once when privacy was accepted before", async () => {
    await preferences.setBool(PrefKeys.privacyAccept.key, true);
    const onNext = vi.fn();
    await new MainLogic().checkPrivacy(onNext);
    expect(onNext).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("on agreement tells the ad SDK, stores it, fires the event and goes on", async () => {
    const onNext = vi.fn();
    const events: string[] = [];
    const subscription = eventBus.on((event) => events.push(event.type));
    // `checkPrivacy` resolves once the dialog has been opened, not when it is answered, so
    // awaiting it here does not block the click below.
    await act(() => new MainLogic().checkPrivacy(onNext));
    fireEvent.click(screen.getByRole("button", { name: "已阅读并同意" }));
    // Agreeing waits for the SDK and then for the store before the event and `onNext`, so the
    // results are checked after the clock has moved.
    await flush(300);
    expect(sdk.callsOf("acceptedAgreementForSplash")).toEqual([{ isAgreement: true }]);
    expect(preferences.getBool(PrefKeys.privacyAccept.key, false)).toBe(true);
    expect(events).toEqual([AppEventType.refreshRubbishClean]);
    expect(onNext).toHaveBeenCalledOnce();
    subscription.cancel();
  });

  it("goes on when the guide is closed with its close button, storing nothing", async () => {
    const main = new MainLogic();
    const onNext = vi.fn();
    act(() => main.taskGuide(onNext));
    await flush(5000);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(onNext).toHaveBeenCalledOnce();
    expect(screen.queryByRole("dialog")).toBeNull();
    // Closing leads straight to `onNext` without touching the stored flag, so the guide stays due.
    expect(preferences.getBool(PrefKeys.guideDialogShown.key, false)).toBe(false);
  });

  it.each([1, 2] as const)(
    "after the reward video of choice %d, marks the guide done and starts that transfer",
    async (type) => {
      vi.setSystemTime(NOW);
      const home = put(new VTRHomeLogic(), { permanent: true });
      // The stub resolves without calling `onNext`, so the test checks that the callback is handed
      // over, not that it runs.
      const transfer = vi.spyOn(home, "getLocationPermission").mockResolvedValue();
      const main = new MainLogic();
      main.onInit();
      const onNext = vi.fn();
      act(() => main.taskGuide(onNext));
      fireEvent.click(
        screen.getByRole("button", { name: type === 1 ? "导出数据点这里" : "接收数据点这里" }),
      );
      await flush(PLAYED_AD_MS);
      expect(sdk.callsOf("showRewardVideoAd")).toHaveLength(1);
      expect(screen.queryByRole("dialog")).toBeNull();
      // The time is taken when the video closes, not when the choice is clicked, hence the ad's
      // length on top of `NOW`.
      expect(preferences.getInt(PrefKeys.guideDialogShowTime.key, 0)).toBe(
        NOW.getTime() + PLAYED_AD_MS,
      );
      expect(preferences.getBool(PrefKeys.guideDialogShown.key, false)).toBe(true);
      // The chain's `onNext` travels with the transfer: choice 1 is the export button, choice 2
      // the receive button.
      expect(transfer).toHaveBeenCalledWith(type, { onNext });
      main.onClose();
    },
  );
});
