/*
 * Sends real keydown events through the DOM and judges the back key handler by whether the stubbed
 * `maybeBack` was called. One window listener serves all the cases, which also share the stub, the
 * device layer and the current dialog. The cleanup after each case resets that shared state.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appNavigator } from "../routing/index.js";
import { type DialogHandle, showDialog } from "./dialog/show-dialog.js";
import { goBackOnBackKey } from "./go-back.js";

const back = vi.spyOn(appNavigator, "maybeBack").mockResolvedValue(undefined);
let dialog: DialogHandle | null = null;
const deviceLayer = document.createElement("div");

beforeAll(() => goBackOnBackKey(deviceLayer));

afterEach(() => {
  // A dialog left open would stay topmost and cancel Escape in later cases.
  act(() => dialog?.close());
  dialog = null;
  cleanup();
  document.body.replaceChildren();
  // One leftover child here would make the handler ignore every Escape.
  deviceLayer.replaceChildren();
  back.mockClear();
});

function press(target: Element, key = "Escape", handled = false): void {
  // Bubbling carries the event to the window; unless it is cancelable, `preventDefault` leaves
  // `defaultPrevented` false.
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true });
  if (handled) event.preventDefault();
  target.dispatchEvent(event);
}

describe("the phone's back key", () => {
  it("is the page's back action when nothing over the page took it", () => {
    const page = document.body.appendChild(document.createElement("main"));
    press(page);
    expect(back).toHaveBeenCalledOnce();
  });

  it("only closes the keyboard of a text field, keeping what was typed", () => {
    const field = document.body.appendChild(document.createElement("input"));
    field.value = "typed";
    field.focus();
    press(field);
    expect([back.mock.calls.length, document.activeElement === field, field.value]).toEqual([
      0,
      false,
      "typed",
    ]);
  });

  it.each([
    ["another key", (page: Element) => press(page, "Enter")],
    ["a page that handled it", (page: Element) => press(page, "Escape", true)],
    [
      "the device's own screen",
      () => {
        document.body.appendChild(deviceLayer);
        press(deviceLayer.appendChild(document.createElement("button")));
      },
    ],
    [
      "an open dialog",
      (page: Element) => {
        // `act` flushes the effect that adds the dialog's key listener before the press.
        act(() => {
          // Even when it stays open, the dialog cancels Escape at the document, before the window
          // listener sees it.
          dialog = showDialog(<p>dialog</p>, { backDismissible: false });
        });
        press(page);
      },
    ],
  ])("leaves the page alone for %s", (_case, pressOn) => {
    pressOn(document.body.appendChild(document.createElement("main")));
    expect(back).not.toHaveBeenCalled();
  });
});
