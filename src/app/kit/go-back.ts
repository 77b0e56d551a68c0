import { appNavigator } from "../routing/index.js";

/**
 * The title bars' back action: drop the keyboard focus, then close the page if there is one
 * below and the page lets it go.
 */
export function goBack(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  void appNavigator.maybeBack();
}
