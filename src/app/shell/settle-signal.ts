// The browser tests' "settled" signal: nothing the page has set going can still change what it
// shows. Timers and animation frames are counted as they are asked for, so the check is a few
// counters, not a guess at how long the work takes.

export interface PendingWork {
  /** Timeouts not fired or cleared yet (intervals never end, so they are not counted). */
  timers(): number;
  /** Animation-frame callbacks asked for by the page and not run yet. */
  frames(): number;
  /** Runs `run` in the next display frame without counting it as the page's work. */
  nextFrame(run: () => void): void;
}

/** From now on, counts the page's timeouts and animation frames as they are asked for. */
export function trackPendingWork(scope: typeof globalThis = globalThis): PendingWork {
  const timers = new Set<unknown>();
  const frames = new Set<number>();
  const { setTimeout: set, clearTimeout: clear } = scope;
  const { requestAnimationFrame: request, cancelAnimationFrame: cancel } = scope;
  scope.setTimeout = ((run: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id = set(
      (...given: unknown[]) => {
        timers.delete(id);
        run(...given);
      },
      ms,
      ...args,
    );
    timers.add(id);
    return id;
  }) as typeof setTimeout;
  scope.clearTimeout = ((id?: Parameters<typeof clearTimeout>[0]) => {
    timers.delete(id);
    clear(id);
  }) as typeof clearTimeout;
  if (typeof request === "function") {
    scope.requestAnimationFrame = (run) => {
      const id = request((time) => {
        frames.delete(id);
        run(time);
      });
      frames.add(id);
      return id;
    };
    scope.cancelAnimationFrame = (id) => {
      frames.delete(id);
      cancel(id);
    };
  }
  return {
    timers: () => timers.size,
    frames: () => frames.size,
    nextFrame: (run) => {
      if (typeof request === "function") request(run);
      else set(run, 16);
    },
  };
}

// CSS transitions and animations that end; a spinner's endless one never would.
function finiteAnimationsRunning(scope: typeof globalThis): boolean {
  if (typeof scope.document?.getAnimations !== "function") return false;
  return scope.document
    .getAnimations()
    .some(
      (animation) =>
        animation.playState === "running" &&
        animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
    );
}

/** Frames in a row with nothing pending that count as settled: a render set off in one shows by the next. */
const QUIET_FRAMES = 2;

/**
 * Resolves once `QUIET_FRAMES` display frames in a row pass with no timeout pending, no
 * animation frame asked for, no animation running and no channel call in flight.
 */
export function whenSettled(
  work: PendingWork,
  callsInFlight: () => number,
  scope: typeof globalThis = globalThis,
): Promise<void> {
  return new Promise((resolve) => {
    let quiet = 0;
    const look = () => {
      const busy =
        work.timers() > 0 ||
        work.frames() > 0 ||
        callsInFlight() > 0 ||
        finiteAnimationsRunning(scope);
      quiet = busy ? 0 : quiet + 1;
      if (quiet >= QUIET_FRAMES) resolve();
      else work.nextFrame(look);
    };
    work.nextFrame(look);
  });
}
