import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { showToast } from "../kit/index.js";
import { appNavigator } from "../routing/index.js";
import { FeedBackPage } from "./feed-back-page.js";

vi.mock("../kit/index.js", async (actual) => ({
  ...(await actual<typeof import("../kit/index.js")>()),
  showToast: vi.fn(),
}));

const back = vi.spyOn(appNavigator, "back").mockImplementation(() => {});

afterEach(() => {
  cleanup();
  back.mockClear();
  vi.mocked(showToast).mockClear();
});

const problem = () => screen.getByRole("textbox", { name: "问题描述" }) as HTMLTextAreaElement;
const contact = () => screen.getByRole("textbox", { name: "联系方式" }) as HTMLInputElement;
const type = (field: HTMLElement, text: string) =>
  fireEvent.change(field, { target: { value: text } });

describe("FeedBackPage", () => {
  it("takes 500 characters of problem and 30 of contact, counting as a person does", () => {
    render(<FeedBackPage />);
    type(problem(), `${"😀".repeat(10)}${"问".repeat(495)}`);
    expect(screen.getByText("500/500")).toBeTruthy();
    expect(problem().value).toBe(`${"😀".repeat(10)}${"问".repeat(490)}`);
    type(contact(), "1".repeat(31));
    expect(contact().value).toBe("1".repeat(30));
  });

  it("does nothing on 提交 with only a contact", () => {
    render(<FeedBackPage />);
    type(contact(), "qq 10001");
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(showToast).not.toHaveBeenCalled();
    expect(back).not.toHaveBeenCalled();
  });

  it("clears both fields, says so and goes back on 提交", () => {
    render(<FeedBackPage />);
    type(problem(), "扫码后一直连接中");
    type(contact(), "qq 10001");
    fireEvent.click(screen.getByRole("button", { name: "提交" }));
    expect(showToast).toHaveBeenCalledWith("提交成功");
    expect([problem().value, contact().value]).toEqual(["", ""]);
    expect(back).toHaveBeenCalledOnce();
  });

  it("lets the keyboard's done key leave the field", () => {
    render(<FeedBackPage />);
    problem().focus();
    fireEvent.keyDown(problem(), { key: "Enter" });
    expect(document.activeElement).not.toBe(problem());
  });
});
