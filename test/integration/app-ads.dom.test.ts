/*
 * Drives the app's launch and tab switching over a live connection to a test host, and reads the
 * outcome from the ads drawn and the route opened. Switches are set over HTTP; when the app then
 * asks for an ad, the host calls back on the ad views channel, where the handler records the
 * request. Closing an ad is reported back over the same channel, and the app moves on from there.
 * The host is shared by all the tests, so the phone is reset, the switches are set and the app is
 * reconnected before each one.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GroMoreUtils } from "../../src/app/ads/index.js";
import { PrefKeys, TsPlugin } from "../../src/app/config/index.js";
import { GlobalStateController, MainLogic } from "../../src/app/main/index.js";
import { preferences } from "../../src/app/platform/prefs/index.js";
import { appNavigator, put, remove } from "../../src/app/routing/index.js";
import { SplashLogic } from "../../src/app/splash/index.js";
import {
  type AdViewsMethods,
  adViewsChannel,
  type ChannelValue,
  type Fields,
} from "../../src/common/channel/index.js";
import type { AdModes } from "../../src/common/sim-control/index.js";
import {
  type ChannelClient,
  MethodChannel,
  setChannelClient,
} from "../../src/web-common/channels/index.js";
import { connectApp, pageRequest, startTestHost, type TestHost } from "./device-host-harness.js";

// The app's launch and its main frame against the host's own simulated ad SDK: what the phone's
// switches say, the consent the phone keeps, and the ads its device layer is asked to draw.

let test: TestHost;
/**
 * Undefined until the first start, which is why it is closed with optional chaining.
 */
let app: ChannelClient;
/** The ads the device layer was asked to draw, in order. */
const drawn: Fields[] = [];
/**
 * Navigation is replaced by a spy that resolves at once, so a test sees which route was asked for
 * without any page being opened.
 */
const opened = vi.spyOn(appNavigator, "offNamed").mockResolvedValue(undefined);

/**
 * Sends the full set of switches, so one left out of the change goes back to its default: setting
 * wasInBackground alone also turns failToShow off.
 */
async function setModes(change: Partial<AdModes>): Promise<void> {
  const body = {
    onlySplash: false,
    userRole: "natural",
    wasInBackground: false,
    failToShow: false,
    ...change,
  };
  const answer = await pageRequest(test, {
    method: "PUT",
    path: "/sim/devices/old/ad-modes",
    body,
  });
  expect(answer.status).toBe(200);
}

/** A fresh app on the old phone, with the device layer drawing every ad it is asked for. */
async function startApp(): Promise<void> {
  app?.close();
  app = await connectApp(test, "old");
  // The answer true tells the host that the ad was drawn.
  app.setMethodCallHandler(adViewsChannel.name, (_method, args: ChannelValue) => {
    drawn.push(args as Fields);
    return true;
  });
  // The new client must be in place before preferences load and ad events are listened to, so that
  // the restarted app does not talk over the closed connection.
  setChannelClient(app);
  await preferences.init();
  GroMoreUtils.instance.eventListener();
}

/**
 * Until no call either way is open: an ad's calls follow one another as each answer comes, so
 * none open means the app has done what it set out to.
 */
async function quiet(): Promise<void> {
  await vi.waitFor(() => expect(app.callsInFlight).toBe(0));
}

/** The person closes the ad the device layer drew last. */
async function closeLastAd(): Promise<void> {
  const views = new MethodChannel<AdViewsMethods>(adViewsChannel, app);
  // The id comes from the newest entry in the list, so this has to run after an ad was drawn and
  // before another one is.
  await views.invokeMethod("overlayClosed", { adUUID: String(drawn.at(-1)?.adUUID) });
}

beforeAll(async () => {
  test = await startTestHost("127.0.81");
});

beforeEach(async () => {
  // The phone starts as new: no consent, no preferences, the switches off.
  expect((await pageRequest(test, { method: "POST", path: "/sim/devices/old/reset" })).status).toBe(
    200,
  );
  await setModes({});
  await startApp();
  // Emptied in place, because the handler holds on to this same array.
  drawn.length = 0;
});

afterEach(() => {
  cleanup();
  // The consent dialog leaves only by agreeing or ending the app; take what a test left.
  document.body.replaceChildren();
  // Clearing forgets the recorded calls but keeps the resolved value, so the next test still
  // navigates nowhere.
  opened.mockClear();
});

afterAll(async () => {
  setChannelClient(null);
  app?.close();
  await test.cleanup();
});

const privacyDialog = () => screen.queryByRole("dialog", { name: "用户隐私政策" });

describe("the launch on the simulated phone", () => {
  beforeEach(() => {
    vi.spyOn(TsPlugin, "getChannel").mockResolvedValue("vantro_official");
  });

  // Runs the controller's lifecycle by hand, in the order init then ready, with no page mounted
  // around it. The caller closes it.
  async function launch(): Promise<SplashLogic> {
    const splash = new SplashLogic();
    splash.onInit();
    await splash.onReady();
    return splash;
  }

  it("asks a new phone for consent; agreeing is kept by the SDK and the app, and the splash ad leads to the main screen", async () => {
    const splash = await launch();
    await vi.waitFor(() => expect(privacyDialog()?.textContent).toContain("亲爱的用户(VT1001)："));
    expect(screen.queryByRole("checkbox")).toBeNull();
    expect(drawn).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "已阅读并同意" }));
    await vi.waitFor(() => expect(drawn.map((ad) => ad.kind)).toEqual(["splash"]));
    expect(preferences.getBool(PrefKeys.privacyAccept.key, false)).toBe(true);
    // The route must not open while the splash ad is still up; it follows the close reported next.
    expect(opened).not.toHaveBeenCalled();
    await closeLastAd();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledExactlyOnceWith("/main"));
    splash.onClose();

    // The next start asks nothing: the splash ad comes at once.
    await startApp();
    const again = await launch();
    // The list was not emptied between the two starts, so the second splash ad shows up as a
    // second entry.
    await vi.waitFor(() => expect(drawn.map((ad) => ad.kind)).toEqual(["splash", "splash"]));
    expect(privacyDialog()).toBeNull();
    again.onClose();
  });

  it("gives a blacklisted user the checkbox layout, which agrees only once ticked", async () => {
    await setModes({ userRole: "blacklisted" });
    const splash = await launch();
    const tick = await vi.waitFor(() => screen.getByRole("checkbox", { name: "已阅读并同意" }));
    // This click comes before the tick and must have no effect; the same click after the tick
    // brings the splash ad.
    fireEvent.click(screen.getByRole("button", { name: "已阅读并同意" }));
    expect(drawn).toEqual([]);
    fireEvent.click(tick);
    fireEvent.click(screen.getByRole("button", { name: "已阅读并同意" }));
    await vi.waitFor(() => expect(drawn.map((ad) => ad.kind)).toEqual(["splash"]));
    splash.onClose();
  });

  it("goes on to the main screen when the SDK cannot show the splash ad", async () => {
    await setModes({ failToShow: true });
    // Consent is stored on both sides, in the app's preferences and with the SDK, so that the
    // launch gets past the dialog and reaches the failing ad.
    await preferences.setBool(PrefKeys.privacyAccept.key, true);
    await GroMoreUtils.instance.acceptedAgreement();
    const splash = await launch();
    await vi.waitFor(() => expect(opened).toHaveBeenCalledExactlyOnceWith("/main"));
    expect(drawn).toEqual([]);
    splash.onClose();
  });
});

describe("the main frame's interstitials on the simulated phone", () => {
  // Both controllers are registered globally, one of them as permanent, so they are taken out
  // again to give the next test fresh tab and ad state.
  afterEach(() => {
    remove(GlobalStateController);
    remove(MainLogic);
  });

  function frame() {
    const main = put(new MainLogic());
    const controller = put(new GlobalStateController(), { permanent: true });
    // Counts ads drawn so far, including those already closed, so the number never falls within a
    // test.
    const interstitials = () => drawn.filter((ad) => ad.kind === "interstitial").length;
    return { main, controller, interstitials };
  }

  /** Switches to the tabs in turn; gives the interstitials drawn after each switch. */
  async function visit(controller: GlobalStateController, count: () => number, tabs: number[]) {
    const seen: number[] = [];
    for (const tab of tabs) {
      const before = count();
      controller.changeBottomBarIndex(tab);
      await quiet();
      // Closes an ad only if this switch drew one; otherwise the last entry would be an ad that
      // was closed earlier.
      if (count() > before) await closeLastAd();
      seen.push(count());
    }
    return seen;
  }

  it("places an interstitial on the first visit of each tab but the first", async () => {
    const { main, controller, interstitials } = frame();
    // Tab 1 draws the first ad at the second step and tab 2 the second ad at the fifth; the
    // opening tab and the repeat visits leave the count as it was.
    expect(await visit(controller, interstitials, [0, 1, 1, 0, 2, 1, 2])).toEqual([
      0, 1, 1, 1, 2, 2, 2,
    ]);
    expect(controller.state.tabIndex).toBe(2);
    // The fourth tab was not visited, so its entry is still false.
    expect([...main.feedShow]).toEqual([true, true, true, false]);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])(
    "on coming back having been in the background (%s), the current tab places one at once (%d in all)",
    async (background, total) => {
      const { controller, interstitials } = frame();
      // The visit draws and closes one ad, so the total of 2 means that coming back added one, and
      // 1 means it added none.
      await visit(controller, interstitials, [1]);
      await setModes({ wasInBackground: background });
      await controller.didChangeAppLifecycleState("resumed");
      await quiet();
      expect(interstitials()).toBe(total);
    },
  );

  it("after coming back, even the first tab places one, and every tab again on its next visit", async () => {
    const { controller, interstitials } = frame();
    expect(await visit(controller, interstitials, [1, 0])).toEqual([1, 1]);
    await setModes({ wasInBackground: true });
    await controller.didChangeAppLifecycleState("resumed");
    await quiet();
    expect(interstitials()).toBe(2);
    await closeLastAd();
    await setModes({ wasInBackground: false });
    // Tab 1 places the third ad. Tab 0 already had its turn on coming back, and tab 1 has now had
    // its own, so the count stays at 3.
    expect(await visit(controller, interstitials, [1, 0, 1])).toEqual([3, 3, 3]);
  });

  it("asks the SDK nothing when the app goes to the background", async () => {
    const { controller } = frame();
    // The spy still calls through to the real method; it is there only to show that pausing does
    // not reach it.
    const asked = vi.spyOn(GroMoreUtils.instance, "isBackground");
    await controller.didChangeAppLifecycleState("paused");
    expect(asked).not.toHaveBeenCalled();
    asked.mockRestore();
  });

  it("shows none while the phone's SDK shows only splash ads", async () => {
    await setModes({ onlySplash: true });
    const { controller, interstitials } = frame();
    expect(await visit(controller, interstitials, [1, 2])).toEqual([0, 0]);
  });
});
