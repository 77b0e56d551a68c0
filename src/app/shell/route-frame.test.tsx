/*
 * Checks, through real DOM focus and clicks, when a tap inside RouteFrame takes the focus from a
 * text field. Plain text belongs to no control, so tapping it blurs the field; the field itself
 * and a button leave the focus where it is.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RouteFrame } from "./route-frame.js";

afterEach(cleanup);

function screenWithField() {
  render(
    <RouteFrame>
      <p>说明文字</p>
      <input aria-label="反馈内容" />
      <button type="button">提交</button>
    </RouteFrame>,
  );
  const field = screen.getByRole("textbox", { name: "反馈内容" });
  field.focus();
  return field;
}

describe("RouteFrame", () => {
  it("closes the keyboard when an empty place of the screen is tapped", () => {
    const field = screenWithField();
    fireEvent.click(screen.getByText("说明文字"));
    expect(document.activeElement).not.toBe(field);
  });

  // Each target is a function because the elements exist only once screenWithField has rendered,
  // after this table is built.
  it.each([
    ["the field itself", () => screen.getByRole("textbox")],
    ["a button", () => screen.getByRole("button", { name: "提交" })],
  ])("keeps the keyboard when %s is tapped", (_case, target) => {
    const field = screenWithField();
    fireEvent.click(target());
    expect(document.activeElement).toBe(field);
  });
});
