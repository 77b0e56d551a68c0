import { isBackKeyMessage } from "../common/channel/index.js";

// The phone's back key arrives as the key a keyboard sends for it, Escape, at whatever has the
// focus: a system screen, a dialog, or the page on top, each answers it as it answers Escape.
// While a system screen is up, the key is that screen's, wherever the focus was left.

function pressEscape(target: Element): void {
  target.dispatchEvent(
    new KeyboardEvent("keydown", {
      key: "Escape",
      code: "Escape",
      bubbles: true,
      cancelable: true,
    }),
  );
}

/**
 * Takes the back key under the phone's screen from the simulator page that frames the phone,
 * and gives the key to the newest system screen of `deviceLayer` while one is up.
 */
export function listenForBackKey(deviceLayer: HTMLElement): void {
  const topScreen = () => deviceLayer.lastElementChild?.firstElementChild ?? null;
  window.addEventListener(
    "keydown",
    (event) => {
      const top = topScreen();
      if (event.key !== "Escape" || !top || !(event.target instanceof Node)) return;
      if (top.contains(event.target)) return;
      event.stopPropagation();
      event.preventDefault();
      pressEscape(top);
    },
    { capture: true },
  );
  window.addEventListener("message", (event) => {
    if (event.source !== window.parent || window.parent === window) return;
    if (event.origin !== window.location.origin || !isBackKeyMessage(event.data)) return;
    pressEscape(document.activeElement ?? document.body);
  });
}
