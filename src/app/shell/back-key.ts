import { goBack, isDialogOpen } from "../kit/index.js";

/**
 * The phone's back key (Escape): the page's back action, unless something over the page took
 * the key — a dialog, a screen the device draws, a page that handles it itself.
 */
export function followBackKey(document: Document): void {
  document.addEventListener("keydown", (event) => {
    if (event.key !== "Escape" || event.defaultPrevented || isDialogOpen()) return;
    if (event.target instanceof Element && event.target.closest("#device-layer")) return;
    goBack();
  });
}
