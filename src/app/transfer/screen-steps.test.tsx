/*
 * Checks, on a fake clock, that work asked for at different moments is run together once per
 * screen step, and that a component reading an observable through the hook redraws at that pace.
 * The clock starts shortly after a step's boundary, so the tests can place requests inside a step
 * and look just before and just after the next one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { type IObservableValue, observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SCREEN_STEP_MS } from "../../common/channel/index.js";
import { atNextScreenStep, useAtScreenSteps } from "./screen-steps.js";

const FRAME_MS = 16;
/**
 * A whole multiple of the step, so it lies on a boundary and step numbers can be counted from it.
 */
const START = 1_000 * SCREEN_STEP_MS;

describe("atNextScreenStep", () => {
  beforeEach(() => {
    // 30 ms after a step's boundary.
    vi.useFakeTimers({ now: START + 30 });
  });
  afterEach(() => {
    // The waiting set and its pending flag are module state that outlives a test: while the flag
    // is set, a new request starts no timer.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it("runs what was asked at different times together, in the frame after the next boundary", () => {
    const ran: [string, number][] = [];
    atNextScreenStep(() => ran.push(["animation", Date.now()]));
    vi.advanceTimersByTime(100);
    atNextScreenStep(() => ran.push(["progress", Date.now()]));
    // With the 30 ms start and the 100 ms already passed, this stops 1 ms short of the boundary.
    vi.advanceTimersByTime(SCREEN_STEP_MS - 30 - 100 - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1 + FRAME_MS);
    expect(ran.map(([what]) => what)).toEqual(["animation", "progress"]);
    // Equal times show that both ran in one frame, not in two close together.
    expect(ran[0][1]).toBe(ran[1][1]);
    expect(ran[0][1] - (START + SCREEN_STEP_MS)).toBeLessThanOrEqual(FRAME_MS);
  });

  it("leaves out what was taken back, and keeps what a step asks for to the following step", () => {
    const ran: number[] = [];
    const takeBack = atNextScreenStep(() => ran.push(-1));
    // A step empties the waiting set before running its copy, so a request made from inside it
    // lands in the following step. The value pushed is the number of steps since START.
    const again = () => {
      ran.push(Math.floor(Date.now() / SCREEN_STEP_MS) - START / SCREEN_STEP_MS);
      if (ran.length < 3) atNextScreenStep(again);
    };
    atNextScreenStep(again);
    takeBack();
    vi.advanceTimersByTime(3 * SCREEN_STEP_MS + FRAME_MS);
    expect(ran).toEqual([1, 2, 3]);
  });
});

function Figure({ moved, onRender }: { moved: IObservableValue<number>; onRender(): void }) {
  onRender();
  const shown = useAtScreenSteps(() => `${moved.get()}%`);
  return <p>{shown}</p>;
}

describe("useAtScreenSteps", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: START + 30 });
  });
  afterEach(() => {
    // Unmounting first stops the reaction and withdraws its waiting run, while the fake clock is
    // still in place.
    cleanup();
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it("shows the value as of the last step, redrawing once per step however often it changes", () => {
    const moved = observable.box(0);
    let renders = 0;
    const onRender = () => renders++;
    render(<Figure moved={moved} onRender={onRender} />);
    expect(screen.getByText("0%")).toBeTruthy();
    // The hook asks for a step as soon as it mounts; letting that one pass keeps it out of the
    // count below.
    act(() => {
      vi.advanceTimersByTime(SCREEN_STEP_MS);
    });
    const rendersBefore = renders;
    // The first change asks for a step and the other 39 find it already requested; the value is
    // read when the step runs, hence 40%.
    for (let percent = 1; percent <= 40; percent++) runInAction(() => moved.set(percent));
    expect(screen.getByText("0%")).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(SCREEN_STEP_MS);
    });
    expect(screen.getByText("40%")).toBeTruthy();
    expect(renders - rendersBefore).toBe(1);
    act(() => {
      // With no further change no step is requested, so three more steps bring no redraw.
      vi.advanceTimersByTime(3 * SCREEN_STEP_MS);
    });
    expect(renders - rendersBefore).toBe(1);
  });
});
