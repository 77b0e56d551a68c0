/*
 * Drives SplashLogic through a launch against a fake ad SDK whose client is installed as the
 * channel client, so the assertions read the calls that reached it. Navigation is stubbed, which
 * turns leaving the splash into a recorded call to "/main". Timers are fake, so a launch moves
 * forward only when flush advances the clock. Preferences are cleared before each test, so a
 * launch starts without stored consent.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLogSink } from "../../common/log/index.js";
import { setChannelClient } from "../../web-common/channels/index.js";
import { FakeAdSdk, PLAYED_AD_MS } from "../ads/testing/index.js";
import { PrefKeys, TsPlugin } from "../config/index.js";
import { getPackageInfo } from "../platform/package-info/index.js";
import { preferences } from "../platform/prefs/index.js";
import { appNavigator } from "../routing/index.js";
import { SplashLogic } from "./splash-logic.js";

vi.mock("../platform/package-info/index.js", () => ({ getPackageInfo: vi.fn() }));

// What the app sends the ad SDK and races a staged answer can show; the launch against the
// host's own simulated SDK is test/integration/app-ads.dom.test.ts.
const sdk = new FakeAdSdk();
/**
 * The stub lives for the whole file, so afterEach clears its recorded calls; mockClear keeps the
 * resolved value in place.
 */
const opened = vi.spyOn(appNavigator, "offNamed").mockResolvedValue(undefined);

beforeAll(() => {
  const previous = setLogSink(() => {});
  setChannelClient(sdk.client);
  // Vitest runs a function returned from beforeAll as teardown, which puts the earlier log sink
  // back after the last test.
  return () => {
    setLogSink(previous);
  };
});

beforeEach(async () => {
  vi.useFakeTimers();
  await preferences.clear();
  // Set again before each test, because the last test makes getChannel reject.
  vi.spyOn(TsPlugin, "getChannel").mockResolvedValue("vantro_official");
  vi.mocked(getPackageInfo).mockResolvedValue({
    appName: "Vantro换机",
    packageName: "com.vantro.transfer",
    version: "1.0.0",
    buildNumber: "1",
  });
});

afterEach(() => {
  cleanup();
  // The consent dialog leaves only by agreeing or ending the app; take what a test left.
  document.body.replaceChildren();
  sdk.reset();
  opened.mockClear();
  vi.useRealTimers();
});

async function flush(ms = 0): Promise<void> {
  // Even with 0 ms this runs due timers and lets pending promises settle, inside act so that React
  // applies the resulting updates.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function launch(): Promise<SplashLogic> {
  const splash = new SplashLogic();
  splash.onInit();
  await act(() => splash.onReady());
  await flush();
  return splash;
}

const privacyDialog = () => screen.queryByRole("dialog", { name: "用户隐私政策" });

describe("SplashLogic", () => {
  it("on startover, shows the splash ad and then puts the main screen in its place", async () => {
    const splash = await launch();
    expect(sdk.callsOf("initAd")).toEqual([
      {
        channel: "vantro_official",
        realChannel: "",
        version: "1.0.0",
        isAgreement: false,
        userId: "",
      },
    ]);
    expect(sdk.callsOf("showSplashAd")).toHaveLength(1);
    expect(privacyDialog()).toBeNull();
    // One millisecond short of the ad's end the splash must still be up; the next one completes
    // the ad and triggers onFinished.
    await flush(PLAYED_AD_MS - 1);
    expect(opened).not.toHaveBeenCalled();
    await flush(1);
    expect(opened).toHaveBeenCalledExactlyOnceWith("/main");
    splash.onClose();
  });

  it("skips the dialog when consent was stored meanwhile", async () => {
    sdk.answers.initAd = "showYinSi";
    // Consent is written while the SDK answers, after initAd has read it as false.
    // onShowPrivacyDialog reads the preference again after this call, and that second read is what
    // skips the dialog.
    sdk.answers.getBusinessId = () => {
      void preferences.setBool(PrefKeys.privacyAccept.key, true);
      return "";
    };
    const splash = await launch();
    expect(privacyDialog()).toBeNull();
    expect(sdk.callsOf("showSplashAd")).toHaveLength(1);
    splash.onClose();
  });

  it("stays on the splash without a project file", async () => {
    vi.mocked(TsPlugin.getChannel).mockRejectedValue(new Error("project file: HTTP 404"));
    const splash = new SplashLogic();
    // initAd is called directly so that the rejection reaches the test; it stops at getChannel,
    // before the SDK's initAd is called.
    await expect(splash.initAd()).rejects.toThrow("404");
    expect(sdk.callsOf("initAd")).toEqual([]);
    expect(opened).not.toHaveBeenCalled();
  });
});
