/*
 * Renders the results of the view helpers and checks the inline styles, layer order and press
 * behaviour they produce. Most cases go through `outer`, which mounts a view and hands back its
 * outermost element, and then through `inDp`, which turns the scaled CSS lengths back into the
 * design numbers passed in. Expected values can therefore be read directly against each spec.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyToLinearGradient } from "./list-color-ext.js";
import {
  addAction,
  addAttributes,
  addPadding,
  applyToPosition,
  applyToStack,
} from "./widget-ext.js";

afterEach(cleanup);

// Lengths are CSS multiples of --vt-dp; read in design units they are the numbers given.
const inDp = (css: string) => css.replace(/calc\((-?[\d.]+) \* var\(--vt-dp\)\)/g, "$1px");

/**
 * Takes just the first element of the render's own container, so the view must have a single root
 * for the checks to cover all of it.
 */
function outer(view: ReactNode): HTMLElement {
  return render(view).container.firstElementChild as HTMLElement;
}

describe("addPadding", () => {
  // In the first row horizontal 8 wins and left 20 is dropped, giving 8 on both sides; in the
  // second, vertical 5 likewise beats top 30. With neither given, the sides apply as they are and
  // the bottom stays 0, as in "3px 7px 0px 20px".
  it.each([
    { spec: { horizontal: 8, left: 20 }, padding: "0px 8px" },
    { spec: { vertical: 5, top: 30 }, padding: "5px 0px" },
    { spec: { horizontal: 8, vertical: 4 }, padding: "4px 8px" },
    { spec: { left: 20, top: 3, right: 7 }, padding: "3px 7px 0px 20px" },
    { spec: {}, padding: "0px" },
  ])("$spec gives $padding", ({ spec, padding }) => {
    expect(inDp(outer(addPadding(<i>x</i>, spec)).style.padding)).toBe(padding);
  });
});

describe("applyToLinearGradient", () => {
  // The empty list expects both paint properties to be blank, while the size and radius checked
  // below must still be there.
  it.each([
    { colors: [0xff112233], backgroundColor: "rgb(17, 34, 51)", backgroundImage: "" },
    {
      colors: [0xffff0000, 0xff00ff00, 0xff0000ff],
      backgroundColor: "",
      // "to bottom" is the default direction and is normalised away.
      backgroundImage: "linear-gradient(rgb(255, 0, 0), rgb(0, 255, 0), rgb(0, 0, 255))",
    },
    { colors: [], backgroundColor: "", backgroundImage: "" },
  ])("paints $colors.length colour(s)", ({ colors, backgroundColor, backgroundImage }) => {
    const box = outer(applyToLinearGradient(colors, { width: 30, height: 4, radius: 2 }));
    expect(box.style.backgroundColor).toBe(backgroundColor);
    expect(box.style.backgroundImage).toBe(backgroundImage);
    expect([box.style.width, box.style.height, box.style.borderRadius].map(inDp)).toEqual([
      "30px",
      "4px",
      "2px",
    ]);
  });
});

describe("view extensions", () => {
  it("addAttributes rounds corners only for a positive radius", () => {
    const spec = { backgroundColor: 0xff0b141c, height: 42, padding: 6 };
    expect(inDp(outer(addAttributes(<i>x</i>, { ...spec, radius: 8 })).style.borderRadius)).toBe(
      "8px",
    );
    cleanup();
    const flat = outer(addAttributes(<i>x</i>, { ...spec, radius: 0 }));
    // A zero radius leaves the property out altogether, so it reads as an empty string and not as
    // "0px".
    expect(flat.style.borderRadius).toBe("");
    expect([inDp(flat.style.height), flat.style.backgroundColor]).toEqual([
      "42px",
      "rgb(11, 20, 28)",
    ]);
  });

  it("applyToStack lays the further views over the view, in order, at the alignment", () => {
    const stack = outer(
      applyToStack(<i>base</i>, [<i key="1">one</i>, <i key="2">two</i>], { alignment: "center" }),
    );
    // The layers share one grid cell, so document order decides what covers what: "two" is drawn
    // last and ends up on top.
    expect([...stack.children].map((layer) => layer.textContent)).toEqual(["base", "one", "two"]);
    expect([stack.style.justifyItems, stack.style.alignItems]).toEqual(["center", "center"]);
  });

  it("applyToPosition places the view at its offsets", () => {
    // Covers the offsets that a truthiness or sign check would lose: a negative top and a zero
    // right must both be written, while the left that was not given stays blank.
    const placed = outer(applyToPosition(<i>mark</i>, { top: -4, right: 0 }));
    expect(
      [placed.style.position, placed.style.top, placed.style.right, placed.style.left].map(inDp),
    ).toEqual(["absolute", "-4px", "0px", ""]);
  });

  it("addAction makes a named press area", () => {
    const onPressed = vi.fn();
    // The image has an empty alt, so the button can be found by name only through the label handed
    // to the press area.
    render(addAction(<img alt="" src="x.png" />, onPressed, "刷新"));
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
