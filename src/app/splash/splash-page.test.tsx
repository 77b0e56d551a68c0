import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GlobalConfig } from "../config/index.js";
import { getPackageInfo } from "../platform/package-info/index.js";
import { lazyPut, remove } from "../routing/index.js";
import { SplashLogic } from "./splash-logic.js";
import { SplashPage } from "./splash-page.js";

vi.mock("../platform/package-info/index.js", () => ({ getPackageInfo: vi.fn() }));
// The page only needs its controller to exist; the launch itself is tested on its own.
vi.mock("./splash-logic.js", () => ({ SplashLogic: class SplashLogic {} }));

const info = {
  appName: "Vantro换机",
  packageName: "com.vantro.app",
  version: "1.0.0",
  buildNumber: "1",
};

beforeEach(() => lazyPut(SplashLogic, () => new SplashLogic()));

afterEach(() => {
  cleanup();
  remove(SplashLogic);
});

describe("SplashPage", () => {
  it("shows the loading text and bar, then the application name, which it keeps for the app", async () => {
    vi.mocked(getPackageInfo).mockResolvedValue(info);
    const { container } = render(<SplashPage />);
    expect(screen.getByText("正在加载中…")).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "正在加载中…" })).toBeTruthy();
    // The name arrives only after the awaited lookup, so this query waits for it, unlike the
    // loading text above.
    expect(await screen.findByRole("heading", { name: "Vantro换机" })).toBeTruthy();
    expect(GlobalConfig.packageInfo).toEqual(info);
    // The images have an empty alt and therefore no img role, so they are found by tag.
    const pictures = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(pictures).toEqual([
      "packages/channel_pkg/assets/images/ic_bg_splash.png",
      "/android/app/src/main/res/mipmap-xhdpi/ic_launcher.png",
    ]);
  });

  it("keeps loading without a name when the package information is unavailable", async () => {
    vi.mocked(getPackageInfo).mockResolvedValue(null);
    render(<SplashPage />);
    // Lets the null lookup settle first; otherwise the empty heading would only prove that nothing
    // had loaded yet.
    await act(async () => {});
    expect(screen.getByRole("heading").textContent).toBe("");
    expect(screen.getByText("正在加载中…")).toBeTruthy();
  });
});
