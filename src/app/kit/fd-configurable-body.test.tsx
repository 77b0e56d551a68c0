/*
 * Renders the configurable body with small builder callbacks and checks the resulting DOM: the
 * order of the parts, the class of the content box and the background. The first test also
 * collects the config objects handed to configBuilder, to see how they live across builds.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FDConfigurableBody, type FDConfigurableBodyConfig } from "./fd-configurable-body.js";

afterEach(cleanup);

describe("FDConfigurableBody", () => {
  it("creates its config once, with every flag off, and asks both callbacks at every build", () => {
    const seen: FDConfigurableBodyConfig[] = [];
    const flagsAtFirstCall: boolean[] = [];
    const body = (count: number) => (
      <FDConfigurableBody
        configBuilder={(config) => {
          // The flags are copied at the first call because the config is one lasting object;
          // reading them from `seen` afterwards would show its latest state instead.
          if (seen.length === 0) flagsAtFirstCall.push(config.isScroll, config.isFullBackground);
          seen.push(config);
          config.navigationBar = <h1>bar {count}</h1>;
        }}
        contentBuilder={() => [<p key="c">content {count}</p>]}
      />
    );
    const { rerender } = render(body(0));
    rerender(body(1));
    expect(flagsAtFirstCall).toEqual([false, false]);
    expect(seen).toHaveLength(2);
    // toBe checks identity: the second build gets the same object, so a field set in one build
    // keeps its value until a later build overwrites it.
    expect(seen[1]).toBe(seen[0]);
    expect(screen.getByRole("heading", { name: "bar 1" })).toBeTruthy();
    expect(screen.getByText("content 1")).toBeTruthy();
  });

  it("lays out bar, content and bottom view, the content scrolling when asked", () => {
    const { container } = render(
      <FDConfigurableBody
        configBuilder={(config) => {
          config.navigationBar = <header>bar</header>;
          config.bottomView = <footer>bottom</footer>;
          config.isScroll = true;
        }}
        contentBuilder={() => [<p key="a">a</p>, <p key="b">b</p>]}
      />,
    );
    // Without the full background the column itself is the root element, so its children are the
    // bar at 0, the content at 1 and the bottom view at 2.
    const column = container.firstElementChild as HTMLElement;
    expect([...column.children].map((part) => part.textContent)).toEqual(["bar", "ab", "bottom"]);
    expect((column.children[1] as HTMLElement).className).toBe("vk-scroll");
  });

  it("keeps an empty content as an empty box", () => {
    const { container } = render(
      <FDConfigurableBody configBuilder={() => {}} contentBuilder={() => []} />,
    );
    // No bar is set and null renders no element, so the content box is the column's first child.
    const content = (container.firstElementChild as HTMLElement).firstElementChild as HTMLElement;
    expect(content.children).toHaveLength(1);
    expect(content.firstElementChild?.tagName).toBe("DIV");
  });

  // Without a file name a plain div takes the picture's place; it has no src attribute, hence the
  // expected null.
  it.each([
    { name: "bg_main.png", picture: "packages/channel_pkg/assets/images/bg_main.png" },
    { name: undefined, picture: null },
  ])("with the full background lies over the picture $name", ({ name, picture }) => {
    const { container } = render(
      <FDConfigurableBody
        configBuilder={(config) => {
          config.isFullBackground = true;
          config.backgroundImage = name;
        }}
        contentBuilder={() => [<p key="c">c</p>]}
      />,
    );
    const [background, column] = [...(container.firstElementChild as HTMLElement).children];
    expect(background.getAttribute("src")).toBe(picture);
    expect(column.textContent).toBe("c");
  });
});
