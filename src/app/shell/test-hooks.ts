import { createElement } from "react";
import type { ChannelValue } from "../../common/channel/index.js";
import { channelClient } from "../../web-common/channels/index.js";
import { AdBaseController, FeedAdsPage, GroMoreUtils, newAdUUID } from "../ads/index.js";
import { TsPlugin } from "../config/index.js";
import { DialogUtil } from "../dialogs/index.js";
import { EventObj, eventBus } from "../event-bus/index.js";
import { showCustomDialog, showDialog, showToast } from "../kit/index.js";
import { type AppRoutes, appNavigator, type RouteName } from "../routing/index.js";
import { trackPendingWork, whenSettled } from "./settle-signal.js";

export interface AppTestHooks {
  toast(message: string): void;
  /** Shows the kit's two-button dialog; completes with whether it was confirmed. */
  dialog(title: string, message: string): Promise<boolean>;
  /** Calls a channel method the way app code does (locally answered ones included). */
  invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** Opens a named route over the current one. */
  open<K extends RouteName>(route: K, args: AppRoutes[K]): void;
  /** Shows the customer-service dialog. */
  keFuDialog(): void;
  /** Fires an event on the app's event bus, as the flows do after storing a record. */
  fireEvent(type: string): void;
  /** The ad layer, driven without the screens that use it. */
  ads: AdTestHooks;
  /** Every route the app asked the navigator for by name, with its arguments, oldest first. */
  routeRequests(): { name: string; args: unknown }[];
  /**
   * Resolves once nothing is pending that could still change the screen: no timeout, animation
   * or animation frame, no channel call in flight, for two display frames in a row.
   */
  settled(): Promise<void>;
}

export type AdRequestKind = "splash" | "interstitial" | "reward";

export interface AdTestHooks {
  /** Starts the ad SDK as the launch does; completes with the path it chose. */
  init(isAgreement: boolean): Promise<"privacy" | "startover">;
  /** The project configuration the SDK gave. */
  config(): { serviceLink: string; policyLink: string; icpRecordNumber: string };
  /** Asks for an ad as a screen does; completes with its ad id once asked. */
  request(kind: AdRequestKind): Promise<string>;
  /** What has happened so far: continuations ("reward onClose <id>") and routed events. */
  log(): string[];
  /** Shows a feed ad in a dialog. */
  feed(): void;
}

function installAdHooks(): AdTestHooks {
  const log: string[] = [];
  const utils = GroMoreUtils.instance;
  utils.eventListener();
  for (const stream of utils.streams)
    stream.listen((payload) => log.push(`event ${stream.name} ${payload}`));
  const controller = new AdBaseController();
  controller.onInit();
  const note = (kind: string, name: string, adUUID: string) => () =>
    log.push(`${kind} ${name} ${adUUID}`);
  return {
    init: async (isAgreement) => {
      let path: "privacy" | "startover" = "startover";
      await utils.initAd(
        await TsPlugin.getChannel(),
        () => {
          path = "startover";
        },
        isAgreement,
        await utils.getRealChannel(),
        () => {
          path = "privacy";
        },
        "1.0.0",
      );
      return path;
    },
    config: () => ({
      serviceLink: utils.getServiceLink(),
      policyLink: utils.getPolicyLink(),
      icpRecordNumber: utils.getAppIcpRecordNumber(),
    }),
    request: async (kind) => {
      const adUUID = newAdUUID();
      const on = (name: string) => note(kind, name, adUUID);
      if (kind === "splash") {
        await controller.showSplashAdAction({
          onFinished: on("onFinished"),
          onShow: on("onShow"),
          adUUID,
        });
      } else if (kind === "interstitial") {
        await controller.showInterstitialAction({
          onClose: on("onClose"),
          onLoaded: on("onLoaded"),
          onShow: on("onShow"),
          adUUID,
        });
      } else {
        await controller.showRewardAction({ onClose: on("onClose"), onShow: on("onShow"), adUUID });
      }
      return adUUID;
    },
    log: () => [...log],
    feed: () => {
      showDialog(createElement(FeedAdsPage, { margin: 16, radius: 12 }), { label: "信息流广告" });
    },
  };
}

type NamedOpen = "toNamed" | "offNamed" | "offAllNamed";

// Pages that do not exist yet complete with nothing; the request itself is what a test checks.
function recordRouteRequests(): { name: string; args: unknown }[] {
  const requests: { name: string; args: unknown }[] = [];
  for (const method of ["toNamed", "offNamed", "offAllNamed"] as const satisfies NamedOpen[]) {
    const open = appNavigator[method].bind(appNavigator) as (
      ...args: unknown[]
    ) => Promise<unknown>;
    (appNavigator as unknown as Record<NamedOpen, typeof open>)[method] = (name, args) => {
      requests.push({ name: String(name), args: args ?? {} });
      return open(name, args);
    };
  }
  return requests;
}

/** Whether the page address asks for the hooks that browser tests drive the app with. */
export function wantsTestHooks(search: string): boolean {
  return new URLSearchParams(search).get("testHooks") === "1";
}

export function installTestHooks(): void {
  const work = trackPendingWork();
  const client = channelClient();
  const requests = recordRouteRequests();
  const hooks: AppTestHooks = {
    toast: showToast,
    dialog: (title, message) =>
      new Promise((resolve) => {
        showCustomDialog({
          title,
          message,
          confirmText: "确认",
          onCancel: () => resolve(false),
          onConfirm: () => resolve(true),
        });
      }),
    invoke: (channel, method, args = null) => channelClient().invokeMethod(channel, method, args),
    open: (route, args) => {
      void appNavigator.toNamed(route, ...([args] as never));
    },
    keFuDialog: () => DialogUtil.showKeFuDialog(),
    fireEvent: (type) => eventBus.fire(new EventObj(type, "")),
    ads: installAdHooks(),
    routeRequests: () => requests.map((request) => ({ ...request })),
    settled: () => whenSettled(work, () => client.callsInFlight),
  };
  (globalThis as { vantroTestHooks?: AppTestHooks }).vantroTestHooks = hooks;
}
