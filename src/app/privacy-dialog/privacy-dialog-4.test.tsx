import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../kit/index.js";
import { type PrivacyDialog4Props, showPrivacyDialog4 } from "./privacy-dialog-4.js";

vi.mock("../kit/index.js", async (actual) => ({
  ...(await actual<typeof import("../kit/index.js")>()),
  showToast: vi.fn(),
}));

const handles: { close(): void }[] = [];

function open(overrides: Partial<Pick<PrivacyDialog4Props, "businessId" | "checkboxMode">> = {}) {
  const props = {
    onAgreement: vi.fn(),
    onPrivacy: vi.fn(),
    onExit: vi.fn(),
    onAgree: vi.fn(),
    imagePackage: "channel_pkg/assets/images",
    businessId: "",
    checkboxMode: false,
    linkColor: 0xff1fdcfe,
    startColor: 0xff92f7b5,
    endColor: 0xff1edcff,
    ...overrides,
  };
  act(() => {
    handles.push(showPrivacyDialog4(props));
  });
  return props;
}

const dialog = () => screen.queryByRole("dialog", { name: "用户隐私政策" });

afterEach(() => {
  for (const handle of handles.splice(0)) handle.close();
  cleanup();
  vi.useRealTimers();
  vi.mocked(showToast).mockReset();
});

describe("PrivacyDialog4", () => {
  it.each([
    ["", "亲爱的用户："],
    ["VT-2024", "亲爱的用户(VT-2024)："],
  ])("greets with the business id %j as %s", (businessId, greeting) => {
    open({ businessId });
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  it("ticks on one tap and closes 300 ms later, agreeing once however often it is tapped", () => {
    vi.useFakeTimers();
    const props = open();
    const agree = screen.getByRole("button", { name: "已阅读并同意" });
    fireEvent.click(agree);
    expect(agree.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(agree);
    act(() => vi.advanceTimersByTime(299));
    expect(dialog()).not.toBeNull();
    expect(props.onAgree).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(dialog()).toBeNull();
    expect(props.onAgree).toHaveBeenCalledTimes(1);
  });

  it("in the checkbox layout, asks for the tick first; the leading text ticks it", () => {
    const props = open({ checkboxMode: true });
    const agree = screen.getByRole("button", { name: "已阅读并同意" });
    fireEvent.click(agree);
    expect(showToast).toHaveBeenCalledWith("请先同意协议");
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByText("已阅读并同意", { selector: "label" }));
    expect(screen.getByRole("checkbox", { name: "已阅读并同意" })).toHaveProperty("checked", true);
    fireEvent.click(agree);
    expect(dialog()).toBeNull();
    expect(props.onAgree).toHaveBeenCalledTimes(1);
  });

  it.each([false, true])(
    "steps aside for each document until it is closed, and exits (checkbox layout %s)",
    async (checkboxMode) => {
      const props = open({ checkboxMode });
      for (const [name, opener] of [
        [checkboxMode ? "《用户协议》" : "《服务协议》", props.onAgreement],
        ["《隐私条款》", props.onPrivacy],
      ] as const) {
        let closeDocument = () => {};
        opener.mockReturnValueOnce(new Promise<void>((resolve) => (closeDocument = resolve)));
        const link = screen.getByRole("button", { name });
        link.focus();
        fireEvent.click(link);
        expect(dialog()).toBeNull();
        await act(async () => closeDocument());
        expect(document.activeElement).toBe(link);
      }
      fireEvent.click(screen.getByRole("button", { name: "退出" }));
      expect(
        [props.onAgreement, props.onPrivacy, props.onExit].map((f) => f.mock.calls.length),
      ).toEqual([1, 1, 1]);
    },
  );

  it("stays up on the back key and a tap beside the card", () => {
    open();
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(document.querySelector(".vk-dialog-barrier") as HTMLElement);
    expect(dialog()).not.toBeNull();
  });
});
