import {
  AdAction,
  AdType,
  InitAdAnswer,
  PlatformException,
  ProjectConfigKey,
} from "../../common/channel/index.js";
import { AdLogText } from "../../common/log/index.js";
import type { ChannelSubscription } from "../../web-common/channels/index.js";
import { setDocumentLinkProvider } from "../controller/index.js";
import type { AdEvent } from "./ad-event.js";
import { GromoreBridge } from "./gromore-bridge.js";
import { LogUtil } from "./log-util.js";
import { TypeListener } from "./type-listener.js";

/** One row of the routing table: which events feed a stream, and what they carry. */
interface AdEventRoute {
  readonly adTypes: readonly string[];
  readonly action: string;
  /** Feed and banner "onLoaded" carry their argument, as JSON, when it has one. */
  readonly withArgument?: boolean;
}

const SPLASH = [AdType.hotSplash, AdType.coldSplash];

/** The seventeen streams, in the routing table's order; every other event is dropped. */
const ROUTES = [
  { adTypes: SPLASH, action: AdAction.onShow },
  { adTypes: SPLASH, action: AdAction.onFinished },
  { adTypes: [AdType.reward], action: AdAction.onReward },
  { adTypes: [AdType.reward], action: AdAction.onShow },
  { adTypes: [AdType.reward], action: AdAction.onInValid },
  { adTypes: [AdType.reward], action: AdAction.onClose },
  { adTypes: [AdType.interstitial], action: AdAction.onLoaded },
  { adTypes: [AdType.interstitial], action: AdAction.onShow },
  { adTypes: [AdType.interstitial], action: AdAction.onClose },
  { adTypes: [AdType.full], action: AdAction.onLoaded },
  { adTypes: [AdType.full], action: AdAction.onShow },
  { adTypes: [AdType.full], action: AdAction.onClose },
  { adTypes: [AdType.feed], action: AdAction.onLoaded, withArgument: true },
  { adTypes: [AdType.feed], action: AdAction.onInValid },
  { adTypes: [AdType.banner], action: AdAction.onLoaded, withArgument: true },
  { adTypes: [AdType.banner], action: AdAction.onInValid },
  { adTypes: [AdType.notice], action: AdAction.startHotSplashAd },
] as const satisfies readonly AdEventRoute[];

function payloadOf(event: AdEvent, route: AdEventRoute): string {
  if (route.withArgument && Object.keys(event.argument).length > 0) {
    return JSON.stringify({ ...event.argument, adUUID: event.adUUID });
  }
  return event.adUUID;
}

async function showAd(kind: string, show: () => Promise<boolean>): Promise<boolean> {
  try {
    const shown = await show();
    LogUtil.d(AdLogText.outcome(kind, shown));
    return shown;
  } catch (error) {
    const failure =
      error instanceof PlatformException
        ? error
        : new PlatformException("error", error instanceof Error ? error.message : String(error));
    LogUtil.d(AdLogText.platformError(kind, failure.code, failure.message, failure.details));
    return false;
  }
}

/**
 * The app's side of the ad SDK, one for the process: start-up, the project configuration, and
 * the ad events routed into one stream per ad kind and action.
 */
export class GroMoreUtils {
  private static current: GroMoreUtils | undefined;

  static get instance(): GroMoreUtils {
    GroMoreUtils.current ??= new GroMoreUtils();
    return GroMoreUtils.current;
  }

  /** The seventeen streams, numbered as the routing table (0-based here); payload: the ad id. */
  readonly streams: readonly TypeListener<string>[] = ROUTES.map(
    (route) => new TypeListener<string>(`${route.adTypes.join("|")}.${route.action}`),
  );

  private projectConfig: Readonly<Record<string, string>> = {};
  private events: ChannelSubscription | null = null;

  private constructor() {
    setDocumentLinkProvider({
      getServiceLink: () => this.getServiceLink(),
      getPolicyLink: () => this.getPolicyLink(),
    });
  }

  /**
   * Starts the SDK and acts on its decision word: `onShowPrivacy` for "showYinSi",
   * `onStartOver` for "startover" and for any other answer, so the launch never stops here.
   */
  async initAd(
    distributionChannel: string,
    onStartOver: () => void,
    isAgreement: boolean,
    realDistributionChannel: string,
    onShowPrivacy: () => void,
    version: string,
  ): Promise<void> {
    let answer = "";
    try {
      answer = await GromoreBridge.initAdConfig({
        channel: distributionChannel,
        realChannel: realDistributionChannel,
        version,
        isAgreement,
        userId: "",
      });
    } catch (error) {
      LogUtil.d(`initAd failed: ${error instanceof Error ? error.message : String(error)}`);
    }
    try {
      this.projectConfig = await GromoreBridge.getProjectConfig();
    } catch (error) {
      LogUtil.d(
        `getProjectConfig failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    this.eventListener();
    if (answer === InitAdAnswer.showPrivacy) onShowPrivacy();
    else onStartOver();
  }

  getPolicyLink(): string {
    return this.projectConfig[ProjectConfigKey.policyLink] ?? "";
  }

  getServiceLink(): string {
    return this.projectConfig[ProjectConfigKey.serviceLink] ?? "";
  }

  getAppIcpRecordNumber(): string {
    return this.projectConfig[ProjectConfigKey.icpRecordNumber] ?? "";
  }

  getVariableChannel(): Promise<string> {
    return GromoreBridge.getVariableChannel();
  }

  getRealChannel(): Promise<string> {
    return GromoreBridge.getRealChannel();
  }

  getBusinessId(): Promise<string> {
    return GromoreBridge.getBusinessId();
  }

  isOnlySplashAd(): Promise<boolean> {
    return GromoreBridge.isOnlySplashAd();
  }

  isBlack(): Promise<boolean> {
    return GromoreBridge.isBlack();
  }

  isAscribeUser(): Promise<boolean> {
    return GromoreBridge.isAscribeUser();
  }

  isBackground(): Promise<boolean> {
    return GromoreBridge.isBackground();
  }

  /** Tells the SDK that the user agreed; never fails. */
  async acceptedAgreement(): Promise<void> {
    try {
      await GromoreBridge.acceptedAgreementForSplash({ isAgreement: true });
    } catch (error) {
      LogUtil.d(
        `acceptedAgreement failed: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Whether the splash ad is shown; a failure is logged and read as not shown. */
  showSplashAd(adUUID: string): Promise<boolean> {
    return showAd(AdLogText.splash, () => GromoreBridge.showSplashAd(adUUID));
  }

  showInterstitialAd(adUUID: string): Promise<boolean> {
    return showAd(AdLogText.interstitial, () => GromoreBridge.showInterstitialAd(adUUID));
  }

  showRewardVideoAd(adUUID: string): Promise<boolean> {
    return showAd(AdLogText.rewardVideo, () => GromoreBridge.showRewardVideoAd(adUUID));
  }

  /** Subscribes to the SDK's events, once for the process. */
  eventListener(): void {
    this.events ??= GromoreBridge.onEventListener((event) => this.route(event));
  }

  /** Puts one event on its stream; an event of a kind and action not in the table is dropped. */
  route(event: AdEvent): void {
    const index = ROUTES.findIndex(
      (route) =>
        route.action === event.action &&
        (route.adTypes as readonly string[]).includes(event.adType),
    );
    if (index < 0) return;
    this.streams[index].add(payloadOf(event, ROUTES[index]));
  }
}
