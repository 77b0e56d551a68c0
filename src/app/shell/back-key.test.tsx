/*
 * Sends key presses from elements in the page and checks whether they reach
 * `appNavigator.maybeBack`, a spy here, so no route changes. The listener is added once for all
 * tests: `followBackKey` gives no way to remove it, and a second one would count each press twice.
 * What is reset between tests is the dialog, the body and the spy's calls.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { type DialogHandle, showDialog } from "../kit/index.js";
import { appNavigator } from "../routing/index.js";
import { followBackKey } from "./back-key.js";

const back = vi.spyOn(appNavigator, "maybeBack").mockResolvedValue(undefined);
let dialog: DialogHandle | null = null;

beforeAll(() => followBackKey(document));

afterEach(() => {
  act(() => dialog?.close());
  dialog = null;
  cleanup();
  document.body.replaceChildren();
  back.mockClear();
});

function press(target: Element, key = "Escape", handled = false): void {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  // An event cancelled before dispatch arrives with `defaultPrevented` already set; this works
  // only because it is `cancelable`.
  if (handled) event.preventDefault();
  target.dispatchEvent(event);
}

describe("the phone's back key", () => {
  it("is the page's back action when nothing over the page took it", () => {
    const page = document.body.appendChild(document.createElement("main"));
    press(page);
    expect(back).toHaveBeenCalledOnce();
  });

  it.each([
    ["another key", (page: Element) => press(page, "Enter")],
    ["a page that handled it", (page: Element) => press(page, "Escape", true)],
    [
      "the device's own screen",
      () => {
        const layer = document.body.appendChild(document.createElement("div"));
        layer.id = "device-layer";
        press(layer.appendChild(document.createElement("button")));
      },
    ],
    [
      "an open dialog",
      (page: Element) => {
        act(() => {
          dialog = showDialog(<p>dialog</p>, { backDismissible: false });
        });
        // Pressed on the page, not in the dialog, so only the open-dialog check can stop it.
        press(page);
      },
    ],
  ])("leaves the page alone for %s", (_case, pressOn) => {
    pressOn(document.body.appendChild(document.createElement("main")));
    expect(back).not.toHaveBeenCalled();
  });
});
