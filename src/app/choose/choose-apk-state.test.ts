/*
 * Checks the app chooser's state without drawing its page: loading, ticking, icons, the confirmed
 * JSON and a failing device. Most tests go through `chooser`, which loads a state over a fake
 * query and records the overlay and query calls in one list. The last cases run the real
 * `getInstalledApps` over a fake channel client instead, so that a refusal or a malformed answer
 * takes the real path.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { appsChannel, type InstalledApp, PlatformException } from "../../common/channel/index.js";
import { setLogSink } from "../../common/log/index.js";
import { ApkRecordBean } from "../../common/records/index.js";
import { type ChannelClient, MethodChannel } from "../../web-common/channels/index.js";
import { getInstalledApps, type InstalledAppsQuery } from "../platform/apps/index.js";
import { ChooseApkState } from "./choose-apk-state.js";

beforeAll(() => {
  setLogSink(() => {});
});

/**
 * Package and path derive from the name: `app("a")` gives "com.example.a" and
 * "/data/app/a/base.apk", which the tests toggle and expect. Passing null keeps a null version;
 * leaving it out gives "1.0".
 */
const app = (appName: string, versionName: string | null = "1.0"): InstalledApp => ({
  appName,
  packageName: `com.example.${appName}`,
  versionName,
  versionCode: 1,
  apkFilePath: `/data/app/${appName}/base.apk`,
  isSystemApp: false,
  hasLaunchIntent: true,
  icon: null,
});

/**
 * Returns only after the first load has ended, so tests find the apps in place and `steps` already
 * filled.
 */
async function chooser(apps: InstalledApp[], chosen: ApkRecordBean[] = []) {
  const steps: string[] = [];
  const state = new ChooseApkState(
    {
      query: async (query: InstalledAppsQuery) => {
        steps.push(`query ${JSON.stringify(query)}`);
        return apps;
      },
      showLoading: () => steps.push("show"),
      dismissLoading: () => steps.push("dismiss"),
    },
    chosen,
  );
  await state.initBrandData();
  return { state, steps };
}

describe("the app chooser", () => {
  it("asks for user apps with or without a launcher entry, behind the overlay", async () => {
    const { state, steps } = await chooser([app("a"), app("b", null)]);
    expect(steps).toEqual([
      "show",
      'query {"includeSystemApps":false,"onlyAppsWithLaunchIntent":false}',
      "dismiss",
    ]);
    // A null version arrives as undefined, which the page shows as "未知".
    expect(state.apps.map((a) => [a.apkName, a.apkVersion, a.isSelected, a.apkType])).toEqual([
      ["a", "1.0", false, 1],
      ["b", undefined, false, 1],
    ]);
  });

  it("counts ticks in the title; with every app ticked one by one, 全选 clears them", async () => {
    const { state } = await chooser([app("a"), app("b")]);
    state.toggle("com.example.a");
    expect(state.title).toBe("应用（1）");
    expect(state.allChecked).toBe(false);
    state.toggle("com.example.b");
    expect(state.title).toBe("应用（2）");
    expect(state.allChecked).toBe(true);
    // With both apps ticked the first call clears them and the count leaves the title; the second,
    // starting from none, ticks both.
    state.toggleAll();
    expect(state.title).toBe("应用");
    state.toggleAll();
    expect(state.checkedCount).toBe(2);
  });

  it("ticks the apps chosen before, by package, and keeps only the phone's own icons", async () => {
    const { state, steps } = await chooser(
      [
        { ...app("a"), icon: "data:image/png;base64,AAAA" },
        { ...app("b"), icon: "https://example.com/b.png" },
        app("c"),
      ],
      [new ApkRecordBean({ apkPackageName: "com.example.c" })],
    );
    // `chooser` has loaded once already, so this second load must leave the number of queries at
    // one.
    await state.initBrandData();
    expect(steps.filter((step) => step.startsWith("query"))).toHaveLength(1);
    expect(state.apps.map((a) => a.isSelected)).toEqual([false, false, true]);
    // Comparing all entries also proves that "b", with a web address, and "c", with no icon, have
    // none.
    expect([...state.icons]).toEqual([["com.example.a", "data:image/png;base64,AAAA"]]);
  });

  it("confirms the ticked apps in list order, each with apkType 1", async () => {
    const { state } = await chooser([app("a"), app("b"), app("c"), app("d")]);
    // Ticked as c, a, d but expected as a, c, d, so the order of taps must not reach the result;
    // "b" stays out because it is unticked.
    for (const name of ["c", "a", "d"]) state.toggle(`com.example.${name}`);
    expect(JSON.parse(state.confirm())).toEqual(
      ["a", "c", "d"].map((name) => ({
        apkPackageName: `com.example.${name}`,
        apkName: name,
        apkPath: `/data/app/${name}/base.apk`,
        apkType: 1,
      })),
    );
  });

  // The device refuses, or answers with something that is not a list of apps.
  it.each([
    ["refuses", () => Promise.reject(new PlatformException("error", "package manager down"))],
    ["answers wrongly", () => Promise.resolve({ apps: "none" })],
  ])("lists nothing, drops the overlay and confirms [] when the device %s", async (_, answer) => {
    // Only `invokeMethod` is supplied, hence the cast; the real `MethodChannel` is built on top of
    // it.
    const device = { invokeMethod: answer } as unknown as ChannelClient;
    const steps: string[] = [];
    const state = new ChooseApkState({
      query: (query) => getInstalledApps(query, new MethodChannel(appsChannel, device)),
      showLoading: () => steps.push("show"),
      dismissLoading: () => steps.push("dismiss"),
    });
    // The load must resolve even when the device fails; a rejection would end the test here,
    // before the overlay is checked.
    await state.initBrandData();
    expect(steps).toEqual(["show", "dismiss"]);
    expect(state.apps).toEqual([]);
    // Nothing ticked still gives a JSON array, so the receiver can parse it like any other result.
    expect(state.confirm()).toBe("[]");
  });
});
