/**
 * The wall clock's boundaries that both phones' screens change on: the host lets its events go
 * on them and the transfer animation draws on them. A page's changes then fall in the same
 * display frames, about 30 a second, instead of a frame for each change on a phase of its own.
 */
export const SCREEN_FRAME_MS = 1000 / 30;

/**
 * The transfer screens change five times a second, on the boundaries of this period: the
 * transfer animation steps on them, and the engines let their running reports go on them.
 */
export const SCREEN_STEP_MS = 200;

/** Milliseconds from `now` (since the epoch) to the next boundary; a whole period on one. */
export function untilNextScreenFrame(now: number, periodMs = SCREEN_FRAME_MS): number {
  return periodMs - (now % periodMs);
}
