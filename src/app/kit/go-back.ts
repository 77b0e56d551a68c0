import { appNavigator } from "../routing/index.js";

/**
 * The title bars' back action: drop the keyboard focus, then close the page if there is one
 * below and the page lets it go.
 */
export function goBack(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  void appNavigator.maybeBack();
}

function isTextField(target: EventTarget | null): target is HTMLElement {
  if (!(target instanceof HTMLElement)) return false;
  if (target.isContentEditable || target instanceof HTMLTextAreaElement) return true;
  return (
    target instanceof HTMLInputElement && !["checkbox", "radio", "button"].includes(target.type)
  );
}

/**
 * The phone's back key (Escape) on a page: what the title bar's back does, except that in a text
 * field it first closes the keyboard, as on a phone, and what was typed stays. A system screen
 * of the device layer, a dialog or a page that answers the key itself takes it first.
 */
export function goBackOnBackKey(deviceLayer: HTMLElement): void {
  window.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // The app underneath a system screen takes no input.
    if (deviceLayer.childElementCount > 0) return;
    if (event.target instanceof Node && deviceLayer.contains(event.target)) return;
    event.preventDefault();
    if (isTextField(event.target)) event.target.blur();
    else goBack();
  });
}
