/*
 * Tests the ad overlay's countdown and its ways out, with fake timers standing in for real
 * seconds. One test follows a reward video from first second to closing; the other starts at zero
 * seconds, where the controls must be there at once.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdOverlay } from "./ad-overlay.js";

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so a countdown still pending is cleared on the same fake timers that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function overlay(kind: "splash" | "interstitial" | "rewardVideo", seconds: number) {
  const onRewarded = vi.fn();
  const onClose = vi.fn();
  render(
    <AdOverlay
      adUUID="a"
      kind={kind}
      seconds={seconds}
      onRewarded={onRewarded}
      onClose={onClose}
    />,
  );
  return { onRewarded, onClose };
}

/**
 * A query rather than a get: it gives null while the countdown runs, which lets the test assert
 * that the button is absent.
 */
const closeButton = () => screen.queryByRole("button", { name: "关闭广告" });

describe("AdOverlay", () => {
  it("counts down a second at a time, then offers the close control", async () => {
    const { onRewarded, onClose } = overlay("rewardVideo", 3);
    for (const left of [3, 2, 1]) {
      expect(screen.getByRole("timer").textContent).toBe(`${left} 秒后可获得奖励`);
      expect(closeButton()).toBeNull();
      // Each second's timer is set by an effect after the previous render, so act has to flush the
      // update before the next text is read. Starting at 3, the third step brings the count to 0.
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    expect(onRewarded).toHaveBeenCalledOnce();
    expect(screen.getByText("已获得奖励")).toBeTruthy();
    act(() => closeButton()?.click());
    expect(onClose).toHaveBeenCalledOnce();
    // Further time and the re-render after the countdown must not grant the reward a second time.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(onRewarded).toHaveBeenCalledOnce();
  });

  it.each([
    ["splash", ["跳过", "关闭广告"]],
    ["interstitial", ["关闭广告"]],
  ] as const)("with no seconds, a %s ad can be left at once by %j", (kind, names) => {
    overlay(kind, 0);
    expect(screen.getByRole("region", { name: "广告" })).toBeTruthy();
    // The skip button is known by its text; the close button shows only an icon, so its aria-label
    // is used instead.
    expect(
      screen.getAllByRole("button").map((button) => button.textContent || button.ariaLabel),
    ).toEqual(names);
  });
});
