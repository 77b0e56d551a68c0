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
  for (const run of runs) run();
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
