import {
  type GromoreBridgeMethods,
  gromoreBridgeChannel,
  gromoreBridgeEvents,
  type InitAdArgs,
  isFields,
} from "../../common/channel/index.js";
import {
  type ChannelSubscription,
  EventChannel,
  MethodChannel,
} from "../../web-common/channels/index.js";
import { debugLog } from "../../web-common/log/index.js";
import { asImageAssetPath } from "../config/index.js";
import { AdEvent } from "./ad-event.js";

/** The splash ad's look, as the native side draws its loading line. */
const SPLASH_LOOK = {
  progressMarginBottom: "60",
  progressText: "正在加载中...",
  progressTextColor: "#FF333333",
  progressBackgroundColor: "#FFFFFFFF",
  progressColor: "#FF00B492",
} as const;

const channel = new MethodChannel<GromoreBridgeMethods>(gromoreBridgeChannel);

/** The answer of a query, or `fallback` when the call fails or gives nothing. */
async function ask<T>(what: string, call: () => Promise<T | null>, fallback: T): Promise<T> {
  try {
    return (await call()) ?? fallback;
  } catch (error) {
    debugLog(`gromore_bridge.${what} failed`, error);
    return fallback;
  }
}

/**
 * The native ad SDK's glue, one operation per native method. Queries read their documented
 * defaults when the call fails; the show calls and the set-up pass failures on to the caller.
 */
export class GromoreBridge {
  private constructor() {}

  /** "initAd": the SDK's decision word. */
  static async initAdConfig(args: InitAdArgs): Promise<string> {
    return (await channel.invokeMethod("initAd", args)) ?? "";
  }

  static async getProjectConfig(): Promise<Record<string, string>> {
    return (await channel.invokeMethod("getProjectConfig")) ?? {};
  }

  /** Whether the splash ad is shown. */
  static async showSplashAd(adUUID: string): Promise<boolean> {
    return (
      (await channel.invokeMethod("showSplashAd", {
        adUUID,
        backgroundResource: asImageAssetPath("ic_bg_splash.png"),
        ...SPLASH_LOOK,
      })) ?? false
    );
  }

  static async showInterstitialAd(adUUID: string): Promise<boolean> {
    return (await channel.invokeMethod("showInterstitialAd", { adUUID })) ?? false;
  }

  static async showRewardVideoAd(adUUID: string): Promise<boolean> {
    const args = {
      adUUID,
      forceShowBlackAd: false,
      isShowErrorToast: false,
      isShowBusinessId: true,
    };
    return (await channel.invokeMethod("showRewardVideoAd", args)) ?? false;
  }

  /** True when the call fails: nothing but splash ads then. */
  static isOnlySplashAd(): Promise<boolean> {
    return ask("isOnlySplashAd", () => channel.invokeMethod("isOnlySplashAd"), true);
  }

  static isBlack(): Promise<boolean> {
    return ask("isBlack", () => channel.invokeMethod("isBlack"), false);
  }

  static isAscribeUser(): Promise<boolean> {
    return ask("isAscribeUser", () => channel.invokeMethod("isAscribeUser"), false);
  }

  static isBackground(): Promise<boolean> {
    return ask("isBackground", () => channel.invokeMethod("isBackground"), false);
  }

  static getRealChannel(): Promise<string> {
    return ask("getRealChannel", () => channel.invokeMethod("getRealChannel"), "");
  }

  static getVariableChannel(): Promise<string> {
    return ask("getVariableChannel", () => channel.invokeMethod("getVariableChannel"), "");
  }

  static getBusinessId(): Promise<string> {
    return ask("getBusinessId", () => channel.invokeMethod("getBusinessId"), "");
  }

  static async acceptedAgreementForSplash(args: { isAgreement: boolean }): Promise<string> {
    return (await channel.invokeMethod("acceptedAgreementForSplash", args)) ?? "";
  }

  static async createChannelAndRegisterPlatformView(channelName: string): Promise<void> {
    await channel.invokeMethod("createChannelAndRegisterPlatformView", { channelName });
  }

  /** Subscribes `handler` to the ad events; empty events never reach it. */
  static onEventListener(handler: (event: AdEvent) => void): ChannelSubscription {
    return new EventChannel(gromoreBridgeEvents).receiveBroadcastStream().listen({
      onData: (value) => GromoreBridge.handleAdEvent(value, handler),
      onError: (error) => debugLog("gromore_bridge_event: a bad event", error),
    });
  }

  /** Turns one event map into an `AdEvent` for `handler`. */
  static handleAdEvent(value: unknown, handler: (event: AdEvent) => void): void {
    if (!isFields(value)) return;
    const event = AdEvent.fromMap(value);
    if (event) handler(event);
  }
}
