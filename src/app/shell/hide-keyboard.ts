/**
 * Takes the keyboard focus away from whatever inside `scope` holds it, which closes the
 * on-screen keyboard. Nothing happens when the scope itself or nothing inside it is focused.
 */
export function hideKeyboard(scope: Element): void {
  const focused = scope.ownerDocument.activeElement;
  if (!focused || focused === scope || !scope.contains(focused)) return;
  if (focused instanceof HTMLElement) focused.blur();
}

// Taps on these are the control's own; only a tap on an empty place closes the keyboard.
const INTERACTIVE =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="textbox"], [tabindex]:not([tabindex="-1"])';

/** Whether a tap on `target` landed on an empty place rather than on a control. */
export function isEmptyPlace(target: EventTarget | null): boolean {
  return !(target instanceof Element) || target.closest(INTERACTIVE) === null;
}
