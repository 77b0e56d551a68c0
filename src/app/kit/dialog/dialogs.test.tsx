/*
 * Drives showDialog and showCustomDialog through real DOM events and checks focus, dismissal and
 * callback order. Dialogs render into a root of their own under the body, which the testing
 * library's cleanup does not know about. So every handle a test opens is put in the shared `open`
 * list, and afterEach closes what is left there.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showCustomDialog } from "./custom-dialog.js";
import {
  type DialogHandle,
  type DialogOptions,
  showDialog,
  useDialogClose,
} from "./show-dialog.js";

/**
 * Finds the first barrier in document order, which with stacked dialogs would be the lowest one.
 */
const barrier = () => document.querySelector(".vk-dialog-barrier") as HTMLElement;

const open: DialogHandle[] = [];

/**
 * Rendering inside act flushes the dialog's own root, so on return its content is in the document
 * and its focus effect has run.
 */
function show(content: ReactNode, options?: DialogOptions): DialogHandle {
  let handle: DialogHandle | undefined;
  act(() => {
    handle = showDialog(content, options);
  });
  if (!handle) throw new Error("no dialog");
  open.push(handle);
  return handle;
}

afterEach(() => {
  // splice(0) empties the list while handing over its handles, so none reach the next test.
  // Closing a dialog the test already closed does nothing.
  for (const handle of open.splice(0)) handle.close();
  cleanup();
});

function CloseButton() {
  const close = useDialogClose();
  return (
    <button type="button" onClick={close}>
      关
    </button>
  );
}

describe("showDialog", () => {
  it("takes the focus, keeps Tab inside and gives the focus back when it closes", () => {
    render(<button type="button">opener</button>);
    const opener = screen.getByRole("button", { name: "opener" });
    opener.focus();
    show(
      <>
        <button type="button">first</button>
        <CloseButton />
      </>,
      { label: "测试" },
    );
    const dialog = screen.getByRole("dialog", { name: "测试" });
    expect(document.activeElement).toBe(dialog);
    const last = screen.getByRole("button", { name: "关" });
    last.focus();
    // A simulated Tab does not move the focus by itself, so the jump from the last button to the
    // first comes from the dialog's key handler.
    fireEvent.keyDown(last, { key: "Tab" });
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "first" }));
    fireEvent.click(last);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { options: {}, onBarrier: true, onEscape: true },
    { options: { barrierDismissible: false }, onBarrier: false, onEscape: true },
    { options: { backDismissible: false }, onBarrier: true, onEscape: false },
  ])(
    "closes on the barrier: $onBarrier, on Escape: $onEscape ($options)",
    ({ options, onBarrier, onEscape }) => {
      show(<p>body</p>, options);
      // This click bubbles up to the barrier, but its target is the paragraph, so the dialog must
      // stay whatever the options say.
      fireEvent.click(screen.getByText("body"));
      expect(screen.queryByRole("dialog")).not.toBeNull();
      fireEvent.keyDown(document, { key: "Escape" });
      expect(screen.queryByRole("dialog") === null).toBe(onEscape);
      // Where Escape has closed the dialog, a second one is needed for the barrier click. With
      // barrierDismissible false, that second one is still there at the end.
      if (onEscape) show(<p>body</p>, options);
      fireEvent.click(barrier());
      expect(screen.queryByRole("dialog") === null).toBe(onBarrier);
    },
  );

  // Both dialogs listen on the document, so one Escape reaches both listeners; only the handle
  // that is last in the open list may act on it.
  it("lets Escape close only the dialog on top", () => {
    show(<p>below</p>);
    show(<p>above</p>);
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.queryByText("above")).toBeNull();
    expect(screen.getByText("below")).toBeTruthy();
  });
});

describe("CustomDialog", () => {
  it.each([
    ["取消", "cancel"],
    ["确认", "confirm"],
  ])("%s closes the dialog before its callback runs", (label, which) => {
    const seen: string[] = [];
    // Looks the dialog up at the moment the callback runs, so the recorded text shows the order:
    // calling back before closing would record "open".
    const record = (name: string) => () =>
      seen.push(`${name}, dialog ${screen.queryByRole("dialog") ? "open" : "closed"}`);
    act(() => {
      open.push(
        showCustomDialog({
          title: "权限设置",
          message: "存储权限已关闭,是否前往设置打开?",
          confirmText: "确认",
          onCancel: record("cancel"),
          onConfirm: record("confirm"),
        }),
      );
    });
    expect(screen.getByRole("dialog", { name: "权限设置" }).textContent).toContain(
      "存储权限已关闭,是否前往设置打开?",
    );
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(seen).toEqual([`${which}, dialog closed`]);
  });

  it("stays open on a tap beside it and on Escape", () => {
    const onCancel = vi.fn();
    act(() => {
      open.push(
        showCustomDialog({ title: "文档删除", message: "?", confirmText: "删除", onCancel }),
      );
    });
    fireEvent.click(barrier());
    fireEvent.keyDown(document, { key: "Escape" });
    expect(screen.getByRole("dialog", { name: "文档删除" })).toBeTruthy();
    // Ignored dismissals must not count as a cancel either.
    expect(onCancel).not.toHaveBeenCalled();
  });
});
