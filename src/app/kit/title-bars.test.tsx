/*
 * Renders the two title bars and checks what a user meets: text and icon colours, the status bar
 * hint, the action button and the way back. Colour cases render a bar on its own. Back cases mount
 * NavigatorView with the bar's page pushed over a home page, then wait for the stack to shrink to
 * that home page. The navigator is shared by the tests, so its stack is emptied after each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorView } from "../routing/index.js";
import { setScreenWidth } from "../theme/index.js";
import { FDCustomButton } from "./fd-custom-button.js";
import { MyAppBar } from "./my-app-bar.js";
import { NormalTitleBar } from "./normal-title-bar.js";

// Set once before anything renders, so the tests here all run at the same screen width.
beforeAll(() => setScreenWidth(360));

// Unmounting comes first, so no rendered view is left to react when the stack is emptied. Without
// the clearing, a page opened in one test would still lie on the stack in the next.
afterEach(() => {
  cleanup();
  runInAction(() => appNavigator.stack.clear());
});

function Home() {
  return <p>home</p>;
}

function Titled() {
  return <MyAppBar backgroundColor={0xff16202a} title="应用中心" />;
}

function Permissions() {
  return <NormalTitleBar />;
}

/**
 * Leaves the given page open over "/splash". Neither navigation call is awaited; act flushes the
 * resulting renders, so callers can query the page's back button straight away.
 */
function openOverHome(page: typeof Titled | typeof Permissions) {
  appNavigator.setPages([{ name: "/splash", page: Home }]);
  render(<NavigatorView />);
  act(() => {
    void appNavigator.toNamed("/splash");
    void appNavigator.push(page);
  });
}

describe("MyAppBar", () => {
  // The transparent row pins an edge case: 0x00000000 must count as dark and get white content. On
  // the light bar the content is the app's text colour, expected here as rgb(51, 51, 51).
  it.each([
    {
      name: "a dark bar",
      background: 0xff16202a,
      content: "rgb(255, 255, 255)",
      statusBar: "light",
    },
    {
      name: "a transparent bar",
      background: 0x00000000,
      content: "rgb(255, 255, 255)",
      statusBar: "light",
    },
    { name: "a light bar", background: 0xfff8f8f8, content: "rgb(51, 51, 51)", statusBar: "dark" },
  ])("on $name shows its title and back icon in $content", ({ background, content, statusBar }) => {
    const { container } = render(<MyAppBar backgroundColor={background} title="隐私政策" />);
    expect(screen.getByRole("heading", { name: "隐私政策" }).style.color).toBe(content);
    // MyAppBar passes a colour to MyImage, which then draws a masked span instead of an img: the
    // tint is the span's background and the file name sits in its mask.
    const icon = screen.getByRole("button", { name: "返回" }).querySelector("span") as HTMLElement;
    expect(icon.style.backgroundColor).toBe(content);
    expect(icon.style.maskImage).toContain(
      "packages/channel_pkg/assets/images/icon_common_black_back.png",
    );
    expect(container.querySelector("header")?.dataset.statusBar).toBe(statusBar);
  });

  it("follows an explicit status bar style and leaves out an empty title", () => {
    // Black alone would give "light", so reading "dark" proves that the explicit style wins. The
    // title is omitted and defaults to an empty string, for which no heading is rendered.
    const { container } = render(<MyAppBar backgroundColor={0xff000000} statusBarStyle="dark" />);
    expect(container.querySelector("header")?.dataset.statusBar).toBe("dark");
    expect(screen.queryByRole("heading")).toBeNull();
  });

  it("puts its action at the right edge", () => {
    const onPressed = vi.fn();
    render(
      <MyAppBar
        backgroundColor={0xff16202a}
        title="t"
        action={
          <FDCustomButton
            text="清空"
            onPressed={onPressed}
            colors={[0xff92f7b5, 0xff1edcff]}
            radius={12}
          />
        }
      />,
    );
    const button = screen.getByRole("button", { name: "清空" });
    // The ARGB numbers lose their opaque alpha byte here: 0xff92f7b5 reads as 146, 247, 181.
    expect(button.style.backgroundImage).toBe(
      "linear-gradient(to right, rgb(146, 247, 181), rgb(30, 220, 255))",
    );
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it("closes the page and drops the keyboard focus on back", async () => {
    openOverHome(Titled);
    const back = screen.getByRole("button", { name: "返回" });
    // fireEvent.click does not move focus by itself, so the button is focused by hand; otherwise
    // the focus check below would pass without proving anything.
    back.focus();
    fireEvent.click(back);
    expect(document.activeElement).not.toBe(back);
    // The stack is polled because the page may leave it some time after the click.
    await waitFor(() => expect(appNavigator.stack.map((route) => route.name)).toEqual(["/splash"]));
  });
});

describe("NormalTitleBar", () => {
  it("shows 权限管理 and closes the page with its back arrow", async () => {
    openOverHome(Permissions);
    expect(screen.getByRole("heading", { name: "权限管理" })).toBeTruthy();
    // No colour is passed for this arrow, so MyImage draws a real img and the file is found in src
    // rather than in a mask.
    const arrow = screen.getByRole("button", { name: "返回" }).querySelector("img");
    expect(arrow?.getAttribute("src")).toBe(
      "packages/channel_pkg/assets/images/ic_left_black_back.png",
    );
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    await waitFor(() => expect(appNavigator.stack.map((route) => route.name)).toEqual(["/splash"]));
  });
});
