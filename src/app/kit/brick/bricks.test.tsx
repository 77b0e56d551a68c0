/*
 * Checks the brick components by rendering them and reading the resulting DOM: inline styles,
 * roles, accessible names and image paths. The cases go from the shared layers (one child per box,
 * taps, decoration) to the picture and text bricks built on them. Where the UI and My families
 * share a rule, both are run through the same expectations. The tests depend on the image package
 * set once at the start and on unmounting between renders.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BrickKit } from "../../config/index.js";
import type { BoxFill } from "./box.js";
import { UIClick } from "./click.js";
import { MyContainer, renderMyBrick, renderUIBrick, UIContainer } from "./container.js";
import { MyImageBrick, UIImage } from "./image.js";
import { MyText, UIText } from "./text.js";

// Image bricks build their `src` from `BrickKit.imagePackage`, so the package must be set before
// the first render.
beforeAll(() => {
  BrickKit.init("channel_pkg/assets/images");
});

// Lengths are CSS multiples of --vt-dp; read in design units they are the numbers given.
const inDp = (css: string) => css.replace(/calc\((-?[\d.]+) \* var\(--vt-dp\)\)/g, "$1px");

// Unmounts what a test rendered, so that `screen` queries in the next one cannot match leftovers.
afterEach(cleanup);

// React reports a throwing render on the console before rethrowing it.
function renderThrowing(view: ReactNode): unknown {
  // Replaced only for the length of one render; the `finally` below restores it whether or not the
  // render throws.
  const quiet = vi.spyOn(console, "error").mockImplementation(() => {});
  try {
    render(view);
    // A view that renders without throwing yields undefined, which fails the comparison with an
    // expected error.
    return undefined;
  } catch (error) {
    return error;
  } finally {
    quiet.mockRestore();
  }
}

// Derived bricks that hand their box two views.
function TwoViewRow() {
  // The second argument is the hand-over list, which `onlyChild` limits to one entry; two entries
  // throw before any box is built.
  return renderUIBrick({}, [<i key="a">a</i>, <i key="b">b</i>]);
}

function TwoViewBox() {
  return renderMyBrick({}, [<i key="a">a</i>, <i key="b">b</i>]);
}

/**
 * The image bricks type `child` as `never`, so the cast to `object` hides the property from the
 * type checker and lets the check at render time be tested.
 */
const handedChild = { child: <b>handed</b> } as object;

describe("brick layers", () => {
  it.each([
    ["a UI brick", <TwoViewRow key="ui" />],
    ["a My brick", <TwoViewBox key="my" />],
  ])("%s whose content hands up two views fails", (_name, view) => {
    // `toEqual` compares errors by message, so the exact wording is part of the contract.
    expect(renderThrowing(view)).toEqual(new Error("仅支持1个child"));
  });

  it.each([
    ["UIText", <UIText key="t" text="x" {...handedChild} />],
    ["MyText", <MyText key="m" text="x" {...handedChild} />],
    ["UIImage", <UIImage key="i" assetName="a.png" {...handedChild} />],
    ["MyImageBrick", <MyImageBrick key="b" assetName="a.png" {...handedChild} />],
  ])("%s refuses a view handed to it", (_name, view) => {
    expect(renderThrowing(view)).toEqual(new Error("不支持重写"));
  });

  it("boxes a plain child and taps through the click layer, by mouse and by keyboard", () => {
    const onTap = vi.fn();
    render(
      <UIContainer child={<span>inside</span>} onTap={onTap} semanticLabel="打开" padding={4} />,
    );
    const button = screen.getByRole("button", { name: "打开" });
    expect(button.textContent).toBe("inside");
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: "Enter" });
    fireEvent.keyDown(button, { key: " " });
    fireEvent.keyDown(button, { key: "a" });
    // One mouse click, Enter and Space make three calls; the "a" key must not count.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  // Without `onTap` the click layer returns the child itself, so no button role is added around
  // it.
  it("is no tap stop at all without a handler", () => {
    render(<UIClick child={<span>still</span>} />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(screen.getByText("still")).toBeTruthy();
  });
});

/**
 * Gives the outermost element of the view. That is the brick's own box only when no `onTap` is
 * passed, because a tap area would wrap it.
 */
function boxOf(view: ReactNode): HTMLElement {
  const { container } = render(view);
  return container.firstElementChild as HTMLElement;
}

// Colours are ARGB: 0x80336699 has red 0x33 = 51, green 0x66 = 102 and blue 0x99 = 153, and its
// alpha of 128/255 reads back as 0.5.
describe("container decoration", () => {
  it.each([
    {
      name: "only a gradient start: a gradient to transparent and no fill",
      props: { gradientStartColor: 0xffff0000 },
      backgroundImage: "linear-gradient(to right, rgb(255, 0, 0), rgba(0, 0, 0, 0))",
      backgroundColor: "",
    },
    {
      name: "gradient start and end",
      props: { gradientStartColor: 0xff92f7b5, gradientEndColor: 0xff1edcff },
      backgroundImage: "linear-gradient(to right, rgb(146, 247, 181), rgb(30, 220, 255))",
      backgroundColor: "",
    },
    {
      name: "a fill colour",
      props: { color: 0x80336699 },
      backgroundImage: "",
      backgroundColor: "rgba(51, 102, 153, 0.5)",
    },
    {
      name: "nothing: transparent",
      props: {},
      backgroundImage: "",
      backgroundColor: "rgba(0, 0, 0, 0)",
    },
  ])("$name", ({ props, backgroundImage, backgroundColor }) => {
    // Widens the differing row shapes to one type that both containers accept.
    const fill: BoxFill = props;
    // The array renders both boxes before the loop body starts, so the first `cleanup` removes
    // both. The second is then read while detached, which works because inline styles stay on the
    // element.
    for (const box of [boxOf(<UIContainer {...fill} />), boxOf(<MyContainer {...fill} />)]) {
      expect(box.style.backgroundImage).toBe(backgroundImage);
      expect(box.style.backgroundColor).toBe(backgroundColor);
      cleanup();
    }
  });

  it("rounds all four corners and draws the border in its colour, transparent by default", () => {
    const box = boxOf(<UIContainer radius={13} borderWidth={2} borderColor={0xff00ff00} />);
    expect(inDp(box.style.borderRadius)).toBe("13px");
    // Joins width, style and colour into one string, with the width back in design units.
    const border = (of: HTMLElement) =>
      [inDp(of.style.borderWidth), of.style.borderStyle, of.style.borderColor].join(" ");
    expect(border(box)).toBe("2px solid rgb(0, 255, 0)");
    cleanup();
    // Only a width is given here, so the colour falls to the default of `borderDecoration`.
    expect(border(boxOf(<UIContainer borderWidth={1} />))).toBe("1px solid rgba(0, 0, 0, 0)");
  });

  // `buildDecoration` returns a given decoration at once, so fill, radius and border are not
  // merged into it.
  it("uses a complete decoration unchanged, ignoring every colour setting", () => {
    const box = boxOf(
      <UIContainer
        decoration={{ backgroundColor: "navy" }}
        color={0xffff0000}
        borderWidth={3}
        radius={9}
      />,
    );
    expect(box.style.backgroundColor).toBe("navy");
    expect(box.style.border).toBe("");
    expect(box.style.borderRadius).toBe("");
  });

  it("centres the content on its background picture", () => {
    const box = boxOf(
      <UIContainer backgroundImage={<UIImage assetName="bg.png" />} child={<span>over</span>} />,
    );
    expect(box.style.display).toBe("grid");
    expect(box.style.placeItems).toBe("center");
    // Both layers share one grid cell, so document order decides which is on top: the picture
    // comes first and the content covers it.
    const [under, over] = [...box.children] as HTMLElement[];
    expect(under.querySelector("img")).toBeTruthy();
    expect(over.textContent).toBe("over");
  });
});

describe("image bricks", () => {
  // A missing asset name and an empty one take the same branch, so each family is given one of the
  // two.
  it("show an error mark at their own size when they have nothing to show", () => {
    for (const view of [
      <UIImage key="ui" width={40} height={30} />,
      <MyImageBrick key="my" width={40} height={30} assetName="" />,
    ]) {
      render(view);
      const mark = screen.getByRole("img", { name: "图片无法显示" });
      expect([mark.style.width, mark.style.height].map(inDp)).toEqual(["40px", "30px"]);
      expect(mark.style.color).toBe("rgb(226, 196, 196)");
      cleanup();
    }
  });

  it("load an asset from the kit's image package, or show the view they are given", () => {
    render(
      <UIImage assetName="ic_play.png" width={20} height={20} fit="contain" semanticLabel="播放" />,
    );
    // With no `onTap`, the semantic label becomes the picture's alt text, which is what makes it
    // findable by name.
    const img = screen.getByRole("img", { name: "播放" }) as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("packages/channel_pkg/assets/images/ic_play.png");
    expect(img.style.objectFit).toBe("contain");
    cleanup();
    // A ready view wins over an asset name, so no `img` may appear.
    render(<UIImage image={<span>ready</span>} assetName="ignored.png" />);
    expect(screen.getByText("ready")).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("MyImageBrick clips the picture to its corner radius", () => {
    const { container } = render(
      <MyImageBrick assetName="a.png" radius={8} imagePackage="other/images" />,
    );
    // Without a label the alt text is empty, which takes away the `img` role, so the element is
    // found by tag.
    const img = container.querySelector("img") as HTMLImageElement;
    expect(img.getAttribute("src")).toBe("packages/other/images/a.png");
    expect(inDp(img.style.borderRadius)).toBe("8px");
  });
});

describe("text bricks", () => {
  it("put a spacing gap only beside the side views that exist", () => {
    const { container } = render(
      <UIText text="文字" leftView={<i>L</i>} spacing={6} fontSize={14} />,
    );
    // The side view is an `<i>` and gaps are `aria-hidden`, so the first remaining span is the
    // text and its parent is the whole line.
    const line = container.querySelector("span:not([aria-hidden])")?.parentElement as HTMLElement;
    const gaps = line.querySelectorAll("span[aria-hidden]");
    // Only a left view is given, so a second gap would mean that space is kept for the absent
    // right one.
    expect(gaps).toHaveLength(1);
    expect(inDp((gaps[0] as HTMLElement).style.width)).toBe("6px");
    expect(line.textContent).toBe("L文字");
  });

  it("takes an explicit style over colour, size and weight", () => {
    render(<UIText text="a" style={{ fontSize: 20 }} textColor={0xffff0000} fontSize={12} />);
    const text = screen.getByText("a");
    expect(inDp(text.style.fontSize)).toBe("20px");
    // The red `textColor` must leave no trace: the style replaces the separate settings even where
    // it sets no colour itself.
    expect(text.style.color).toBe("");
  });

  it("lets the text take the remaining width when not wrapping", () => {
    render(<UIText text="a" wrap={false} rightView={<i>R</i>} />);
    expect(screen.getByText("a").style.flex).toBe("1 1 0%");
  });

  it("MyText draws its decoration in the text colour", () => {
    render(<MyText text="链接" textColor={0xff1fdcfe} decoration="underline" />);
    const text = screen.getByText("链接");
    expect(text.style.textDecorationLine).toBe("underline");
    // 0xff1fdcfe without its alpha byte is 31, 220, 254.
    expect(text.style.textDecorationColor).toBe("rgb(31, 220, 254)");
  });
});
