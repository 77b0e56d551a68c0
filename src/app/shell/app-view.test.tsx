/*
 * Mounts the real root view on a channel client whose socket does nothing, so each test decides
 * what the phone answers and when. One test holds back the package information and watches the
 * document title; the other changes the stubbed window size and reads the custom properties on the
 * root element. The client and the `matchMedia` stub have to be in place before `render`, because
 * the view's effects use both as it mounts.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { type PackageInfo, packageInfoChannel } from "../../common/channel/index.js";
import {
  ChannelClient,
  type ChannelSocket,
  setChannelClient,
} from "../../web-common/channels/index.js";
import { GlobalConfig } from "../config/index.js";
import { SLIDE_MS } from "../routing/index.js";
import { AppView } from "./app-view.js";

/**
 * Nothing is sent and no listener is ever called, so only a method routed locally gets an answer.
 */
const idleSocket: ChannelSocket = { readyState: 0, send() {}, close() {}, addEventListener() {} };

afterEach(() => {
  cleanup();
  setChannelClient(null);
});

describe("AppView", () => {
  it("has an empty title until the package information arrives, then the app's name", async () => {
    const client = new ChannelClient(idleSocket);
    const waiting: ((info: PackageInfo) => void)[] = [];
    client.routeLocally(packageInfoChannel, "getInfo", () => new Promise((r) => waiting.push(r)));
    setChannelClient(client);
    vi.stubGlobal("matchMedia", () => ({
      matches: false,
      addEventListener() {},
      removeEventListener() {},
    }));
    render(<AppView />);
    expect(document.title).toBe("");
    expect(document.querySelector('[data-route="/splash"]')).not.toBeNull();
    const info = { appName: "Vantro换机", packageName: "p", version: "1.0.0", buildNumber: "1" };
    const aMoment = () => new Promise((resolve) => setTimeout(resolve, SLIDE_MS / 10));
    // Gives the mount effects time to ask, so the empty title below means "asked but not
    // answered".
    await act(aMoment);
    expect(document.title).toBe("");
    await act(async () => {
      for (const answer of waiting) answer(info);
      await aMoment();
    });
    expect(document.title).toBe("Vantro换机");
    expect(GlobalConfig.packageInfo).toEqual(info);
    vi.unstubAllGlobals();
  });

  it("fits the design to the screen it fills, and follows a change of size", () => {
    setChannelClient(new ChannelClient(idleSocket));
    vi.stubGlobal("matchMedia", () => ({
      matches: false,
      addEventListener() {},
      removeEventListener() {},
    }));
    const root = document.documentElement.style;
    vi.stubGlobal("innerWidth", 360);
    vi.stubGlobal("innerHeight", 812);
    render(<AppView />);
    expect([root.getPropertyValue("--vt-dp"), root.getPropertyValue("--vt-h")]).toEqual([
      "1px",
      "1px",
    ]);
    // Twice the width takes `--vt-dp` from 1px to 2px, while `--vt-w` is measured against the
    // design's 375: 720 / 375 = 1.92px.
    vi.stubGlobal("innerWidth", 720);
    act(() => {
      window.dispatchEvent(new Event("resize"));
    });
    expect(root.getPropertyValue("--vt-dp")).toBe("2px");
    expect(root.getPropertyValue("--vt-w")).toBe(`${720 / 375}px`);
    vi.unstubAllGlobals();
  });
});
