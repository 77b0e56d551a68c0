import { appNavigator } from "../routing/index.js";

/** The title bars' back action: drop the keyboard focus, then close the page if there is one below. */
export function goBack(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  appNavigator.back();
}

/**
 * The phone's back key (Escape) on a page: what the title bar's back does. A system screen of
 * the device layer, a dialog or a page that answers the key itself takes it first.
 */
export function goBackOnBackKey(deviceLayer: HTMLElement): void {
  window.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    // The app underneath a system screen takes no input.
    if (deviceLayer.childElementCount > 0) return;
    if (event.target instanceof Node && deviceLayer.contains(event.target)) return;
    event.preventDefault();
    goBack();
  });
}
