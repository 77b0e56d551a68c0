/*
 * Checks the two shared dialogs as a person meets them: their texts, their buttons, taps on the
 * barrier and the Escape key. The dialogs are opened by calling DialogUtil, not by `render`, so
 * the tests look for them in the whole document. A fake clipboard records what would be copied. It
 * is installed once for all tests and reset after each.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AnswerParamsConfig, GlobalConfig } from "../config/index.js";
import { DialogUtil } from "./dialog-util.js";

/**
 * Looked up anew on each call. The cast hides a null, so call it only while a dialog is open.
 */
const barrier = () => document.querySelector(".vk-dialog-barrier") as HTMLElement;

// The account is a build setting; set it before the configuration is read.
vi.hoisted(() => vi.stubEnv("VITE_CUSTOMER_SERVICE_QQ", "800012345"));

const writeText = vi.fn<(text: string) => Promise<void>>();

beforeAll(() => {
  // antd-mobile draws what is opened by a function call into a container of its own. This makes it
  // use `createRoot` there, and the returned function is how it removes the content again.
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
  // Browsers expose `clipboard` through a getter without a setter, so a plain assignment would not
  // replace it.
  Object.defineProperty(globalThis.navigator, "clipboard", {
    value: { writeText },
    configurable: true,
  });
});

// The mismatch notice has no "关闭" button, so this loop cannot close it; a test that opens it has
// to press "确定" itself.
afterEach(() => {
  // Close whatever a test left open.
  for (const close of screen.queryAllByRole("button", { name: "关闭" })) fireEvent.click(close);
  cleanup();
  writeText.mockReset();
});

describe("showKeFuDialog", () => {
  it("shows the configured QQ and copies exactly it, with a toast, closing itself", async () => {
    // The clipboard answers late; the toast and the closing do not wait for it.
    writeText.mockReturnValue(new Promise(() => {}));
    act(() => DialogUtil.showKeFuDialog());
    const dialog = screen.getByRole("dialog", { name: "联系客服" });
    expect(dialog.textContent).toContain("客服QQ：800012345");
    expect(dialog.textContent).toContain("有任何问题请通过QQ联系我们");
    act(() => fireEvent.click(screen.getByRole("button", { name: "复制QQ号码" })));
    expect(GlobalConfig.productConfig.customerServiceQQ).toBe("800012345");
    // One call with the bare number: the "客服QQ：" shown before it on the card must not be copied.
    expect(writeText.mock.calls).toEqual([["800012345"]]);
    expect(screen.queryByRole("dialog")).toBeNull();
    await waitFor(() => expect(screen.getByText("已复制到剪切板")).toBeTruthy());
  });

  it("says 暂未开通QQ客服 without a configured QQ, and copies nothing", async () => {
    // The dialog reads the configuration each time it is opened, so replacing the getter before
    // the call is enough.
    const config = vi.spyOn(GlobalConfig, "productConfig", "get");
    config.mockReturnValue(new AnswerParamsConfig(""));
    try {
      act(() => DialogUtil.showKeFuDialog());
      const dialog = screen.getByRole("dialog", { name: "联系客服" });
      expect(dialog.textContent).toContain("暂未开通QQ客服");
      expect(dialog.textContent).not.toContain("客服QQ：");
      act(() => fireEvent.click(screen.getByRole("button", { name: "复制QQ号码" })));
      expect(writeText).not.toHaveBeenCalled();
      expect(screen.queryByRole("dialog")).toBeNull();
      // The card showed the same words, but the dialog is already gone here, so the match has to
      // be the toast.
      await waitFor(() => expect(screen.getByText("暂未开通QQ客服")).toBeTruthy());
      expect(screen.queryByText("已复制到剪切板")).toBeNull();
    } finally {
      // Runs even when an expectation fails; otherwise the tests after this one would still see
      // the replaced configuration.
      config.mockRestore();
    }
  });

  it("stays open on a tap beside the card and closes with its close picture", () => {
    act(() => DialogUtil.showKeFuDialog());
    fireEvent.click(barrier());
    expect(screen.getByRole("dialog", { name: "联系客服" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(writeText).not.toHaveBeenCalled();
  });
});

describe("showConfirmDialog", () => {
  it("ignores the back action and a tap beside it; 确定 closes it, then runs the action", () => {
    // Notes whether the dialog was still on the page when the action ran. A single "closed" proves
    // both the order and that the action ran just once.
    const states: string[] = [];
    render(<p>page</p>);
    act(() =>
      DialogUtil.showConfirmDialog(() =>
        states.push(screen.queryByRole("dialog") ? "open" : "closed"),
      ),
    );
    expect(screen.getByRole("dialog").textContent).toContain(
      "检测到您扫码手机wifi和当前手机wifi不一致！！，只有一致才能进行操作！！",
    );
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(barrier());
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "确定" }));
    expect(states).toEqual(["closed"]);
  });
});
