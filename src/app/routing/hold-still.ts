/** The page's own running animations that move it (its slide), not its fades. */
function moving(element: Element): Animation[] {
  if (typeof element.getAnimations !== "function") return [];
  return element.getAnimations().filter((animation) => {
    if (animation.playState !== "running") return false;
    const effect = animation.effect as KeyframeEffect | null;
    return effect?.getKeyframes?.().some((keyframe) => "transform" in keyframe) ?? false;
  });
}

/**
 * Holds a sliding page still under a press until that pointer lifts. A person taps what they see
 * as it slides in; if it moved on meanwhile, the press would end beside what it began on and the
 * browser would drop the tap.
 */
export function holdStillWhilePressed(element: Element, pointerId: number): void {
  const held = moving(element);
  if (held.length === 0) return;
  for (const animation of held) animation.pause();
  const release = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return;
    window.removeEventListener("pointerup", release, true);
    window.removeEventListener("pointercancel", release, true);
    for (const animation of held) if (animation.playState === "paused") animation.play();
  };
  window.addEventListener("pointerup", release, true);
  window.addEventListener("pointercancel", release, true);
}
