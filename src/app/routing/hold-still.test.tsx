/*
 * Tests that pressing a page pauses its running slide and that lifting the same pointer resumes
 * it. Fake animations carry only the play state and keyframes the code reads, and pointer events
 * are sent through the body so that they bubble to the listeners on the window.
 */
import { afterEach, describe, expect, it } from "vitest";
import { holdStillWhilePressed } from "./hold-still.js";

// jsdom runs no animations: the page's are stand-ins that keep their play state.
function animation(keyframes: Keyframe[], playState: AnimationPlayState = "running") {
  const fake = {
    playState,
    effect: { getKeyframes: () => keyframes },
    pause() {
      fake.playState = "paused";
    },
    play() {
      fake.playState = "running";
    },
  };
  return fake;
}

function pageWith(...animations: ReturnType<typeof animation>[]): Element {
  const page = document.createElement("section");
  page.getAnimations = () => animations as unknown as Animation[];
  return page;
}

/**
 * A plain Event with pointerId added is enough, since the release handler reads nothing else from
 * it.
 */
function lift(type: "pointerup" | "pointercancel", pointerId: number) {
  const event = new Event(type, { bubbles: true });
  Object.assign(event, { pointerId });
  document.body.dispatchEvent(event);
}

// Lets a release listener left behind by a failed test remove itself; the listeners sit on the
// window, which the tests share.
afterEach(() => {
  for (const id of [1, 2]) lift("pointercancel", id);
});

describe("holdStillWhilePressed", () => {
  it("holds the slide, not the fades, until that pointer lifts or is cancelled", () => {
    for (const end of ["pointerup", "pointercancel"] as const) {
      const slide = animation([{ transform: "translateX(100%)" }, { transform: "none" }]);
      const fade = animation([{ filter: "brightness(0.85)" }, { filter: "none" }]);
      holdStillWhilePressed(pageWith(slide, fade), 1);
      expect([slide.playState, fade.playState]).toEqual(["paused", "running"]);
      lift(end, 2);
      expect(slide.playState).toBe("paused");
      lift(end, 1);
      expect(slide.playState).toBe("running");
    }
  });

  it("leaves alone what has ended or was paused by someone else", () => {
    const moved = [{ transform: "none" }];
    const finished = animation(moved, "finished");
    // Only running animations are held, so the lift must not start this one.
    const pausedBefore = animation(moved, "paused");
    holdStillWhilePressed(pageWith(finished, pausedBefore), 1);
    lift("pointerup", 1);
    expect([finished.playState, pausedBefore.playState]).toEqual(["finished", "paused"]);
  });

  it("does nothing where the browser runs no animations", () => {
    // Without getAnimations nothing is held and no listeners are added.
    expect(() => holdStillWhilePressed(document.createElement("section"), 1)).not.toThrow();
  });
});
