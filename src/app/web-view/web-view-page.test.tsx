/*
 * Drives the web page through the real navigator, binding and controller; only `fetch` is stubbed.
 * `start` mounts the navigator on a plain home page, and `openWebPage` pushes a web page and
 * returns its section, so each test can query one page even when several are open. Frame loading
 * is simulated by firing the load event, while reachability is settled by what the stub answers.
 * Controllers left in the registry are removed after each test.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { appNavigator, find, isRegistered, NavigatorView, registry } from "../routing/index.js";
import { WebViewBinding } from "./web-view-binding.js";
import { WebViewLogic } from "./web-view-logic.js";
import { WebViewPage } from "./web-view-page.js";

function Home() {
  return <p>home</p>;
}

/**
 * The navigator needs its pages set before a route name is used, so this runs first in every test.
 */
function start() {
  appNavigator.setPages([
    { name: "/splash", page: Home },
    { name: "/webViewPage", page: WebViewPage, binding: WebViewBinding },
  ]);
  render(<NavigatorView />);
  act(() => {
    void appNavigator.toNamed("/splash");
  });
}

function openWebPage(args: Record<string, unknown>): HTMLElement {
  act(() => {
    void appNavigator.toNamed("/webViewPage", args);
  });
  // Covered pages stay in the document, so the last matching section is the one just opened.
  const sections = document.querySelectorAll<HTMLElement>('section[data-route="/webViewPage"]');
  return sections[sections.length - 1];
}

// By default every address answers. Only a rejected promise counts as unreachable, so the status
// 200 itself has no influence.
beforeEach(() => {
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response(null, { status: 200 })),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
  // The owner keys are read from the stack, so the controllers must go before the stack is
  // cleared.
  for (const entry of appNavigator.stack) registry.removeOwnedBy(entry.key);
  runInAction(() => appNavigator.stack.clear());
});

describe("WebViewPage", () => {
  it("loads a network address in the page and hides the loading line once loaded", () => {
    start();
    const page = within(openWebPage({ webUrl: "https://example.com/policy", title: "隐私政策" }));
    expect(page.getByRole("heading", { name: "隐私政策" })).toBeTruthy();
    const frame = page.getByTitle("隐私政策");
    expect(frame.getAttribute("src")).toBe("https://example.com/policy");
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-forms");
    // The controller starts a load at 0.1, and the line is drawn for any progress below 1; the
    // load event sets it to 1.
    expect(page.getByRole("progressbar")).toBeTruthy();
    fireEvent.load(frame);
    expect(page.queryByRole("progressbar")).toBeNull();
  });

  it("says 网页加载失败 when the page does not answer, and loads it again on 重试", async () => {
    const fetch = vi.mocked(globalThis.fetch);
    // Applies to the first probe only; the one made by the retry falls back to the stub that
    // answers.
    fetch.mockRejectedValueOnce(new TypeError("Failed to fetch"));
    start();
    const page = within(openWebPage({ webUrl: "https://example.com/policy", title: "隐私政策" }));
    await page.findByText("网页加载失败");
    expect(page.queryByTitle("隐私政策")).toBeNull();
    expect(page.queryByRole("progressbar")).toBeNull();
    fireEvent.click(page.getByRole("button", { name: "重试" }));
    expect(page.getByTitle("隐私政策").getAttribute("src")).toBe("https://example.com/policy");
    expect(page.getByRole("progressbar")).toBeTruthy();
    // Lets the second probe's promise settle, so the next check would see a failure set by it.
    await act(async () => {});
    expect(page.queryByText("网页加载失败")).toBeNull();
    // One probe for the first load and one for the retry.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenLastCalledWith("https://example.com/policy", expect.anything());
  });

  it("loads an address ending in help.html from the app's own assets", () => {
    start();
    const page = within(openWebPage({ webUrl: "https://example.com/help.html", title: "帮助" }));
    expect(page.getByTitle("帮助").getAttribute("src")).toBe(
      "packages/channel_pkg/assets/html/help.html",
    );
  });

  // The first three parse as absolute addresses but are neither http nor https, and their paths do
  // not end in help.html. The empty one is turned down before parsing. All end as a blank source,
  // whose progress is 1 from the start.
  it.each([["javascript:alert(1)"], ["data:text/html,<b>x</b>"], ["file:///sdcard/a.html"], [""]])(
    "shows a blank page for %j",
    (webUrl) => {
      start();
      const page = openWebPage({ webUrl, title: "用户协议" });
      expect(page.querySelector("iframe")).toBeNull();
      expect(within(page).queryByRole("progressbar")).toBeNull();
      expect(within(page).getByRole("heading", { name: "用户协议" })).toBeTruthy();
    },
  );

  // The number 42 and the absent title both become "", which leaves no source to load and no
  // heading to show.
  it("takes missing or non-text arguments as empty", () => {
    start();
    const page = openWebPage({ webUrl: 42, extra: "ignored" });
    expect(page.querySelector("iframe")).toBeNull();
    expect(within(page).queryByRole("heading")).toBeNull();
  });

  it("keeps each open page's own address, title and progress, under its own tag", () => {
    start();
    const first = openWebPage({ webUrl: "https://example.com/one", title: "第一页" });
    const second = openWebPage({ webUrl: "https://example.com/two", title: "第二页" });
    // Only the second frame loads, so a controller shared by both pages would also finish the
    // first one's progress.
    fireEvent.load(within(second).getByTitle("第二页"));

    // The first page is covered, so it is hidden from the accessibility tree.
    expect(within(first).getByTitle("第一页").getAttribute("src")).toBe("https://example.com/one");
    expect(within(first).getByRole("progressbar", { hidden: true })).toBeTruthy();
    expect(within(second).getByTitle("第二页").getAttribute("src")).toBe("https://example.com/two");
    expect(within(second).queryByRole("progressbar")).toBeNull();

    // The test does not know which tags the routes were given, so it tries "0" to "9998" and keeps
    // those with a registered controller.
    const tags = [...Array(9999).keys()]
      .map(String)
      .filter((tag) => isRegistered(WebViewLogic, tag));
    expect(tags).toHaveLength(2);
    // Sorted because the order of the tags is not what is being checked.
    expect(tags.map((tag) => find(WebViewLogic, tag).title).sort()).toEqual(["第一页", "第二页"]);
  });

  it("removes its controller with the page", async () => {
    start();
    openWebPage({ webUrl: "https://example.com/one", title: "一" });
    const registered = () =>
      [...Array(9999).keys()].some((tag) => isRegistered(WebViewLogic, String(tag)));
    expect(registered()).toBe(true);
    act(() => appNavigator.back());
    // Polled, as the controller need not be gone by the time `back` returns.
    await waitFor(() => expect(registered()).toBe(false));
  });
});
