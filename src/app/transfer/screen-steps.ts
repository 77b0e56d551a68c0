import { reaction, untracked } from "mobx";
import { useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { SCREEN_STEP_MS, untilNextScreenFrame } from "../../common/channel/index.js";

const waiting = new Set<() => void>();
let stepPending = false;

function inNextFrame(run: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(run);
  else setTimeout(run, 0);
}

function step(): void {
  const runs = [...waiting];
  waiting.clear();
  stepPending = false;
  // React would render what the step changed in a task of its own, after this frame: a second
  // frame for every step.
  flushSync(() => {
    for (const run of runs) run();
  });
}

/**
 * Runs `run` in the display frame of the next screen step, together with everything else asked
 * for it. The reports reach the page some milliseconds after their boundary, later than the
 * animation's step: each taken in on its own made a second frame in every step, each a full
 * update of the page. The returned function takes `run` back.
 */
export function atNextScreenStep(run: () => void): () => void {
  waiting.add(run);
  if (!stepPending) {
    stepPending = true;
    setTimeout(() => inNextFrame(step), untilNextScreenFrame(Date.now(), SCREEN_STEP_MS));
  }
  return () => {
    waiting.delete(run);
  };
}

/**
 * What `read` gives (observables read through MobX), taken in once per screen step. A transfer's
 * figures change with nearly every file: read directly, a thousand photos redrew the page about
 * forty times a second, each a full update of it; so a view shows them as of the last step.
 */
export function useAtScreenSteps<T>(read: () => T): T {
  const [shown, setShown] = useState(() => untracked(read));
  const latest = useRef(read);
  latest.current = read;
  useEffect(() => {
    let cancelStep: (() => void) | null = null;
    const stopWatching = reaction(
      () => latest.current(),
      () => {
        cancelStep ??= atNextScreenStep(() => {
          cancelStep = null;
          setShown(untracked(latest.current));
        });
      },
      // What changed between the first render and now shows at the first step.
      { fireImmediately: true },
    );
    return () => {
      stopWatching();
      cancelStep?.();
    };
  }, []);
  return shown;
}
