import type { EventContract, MethodContract, MethodSpec } from "./contract.js";
import { type Fields, isBool, isFields, isNull, isText, mapOf, orNull } from "./guards.js";

// The native ad SDK's glue: the method channel "gromore_bridge", its event channel, and the
// per-view channel of every feed ad ("feedChannel" followed by the ad id).

/** A native yes-or-no; a missing answer is read with the method's own default. */
type Flag = boolean | null;

export type InitAdArgs = {
  channel: string;
  realChannel: string;
  version: string;
  isAgreement: boolean;
  /** Always "". */
  userId: string;
};

export type SplashAdArgs = {
  adUUID: string;
  /** Asset path of the splash background picture. */
  backgroundResource: string;
  progressMarginBottom: string;
  progressText: string;
  progressTextColor: string;
  progressBackgroundColor: string;
  progressColor: string;
};

export type RewardVideoAdArgs = {
  adUUID: string;
  forceShowBlackAd: boolean;
  isShowErrorToast: boolean;
  isShowBusinessId: boolean;
};

export type GromoreBridgeMethods = {
  /** The SDK's decision word: "showYinSi" (ask for consent) or "startover" (go on). */
  initAd: MethodSpec<InitAdArgs, string | null>;
  /** Texts; "policyLink", "serviceLink" and "appIcpRecordNumber" are read. */
  getProjectConfig: MethodSpec<null, { [key: string]: string } | null>;
  /** Whether the ad is shown; its outcome arrives as events. */
  showSplashAd: MethodSpec<SplashAdArgs, Flag>;
  showInterstitialAd: MethodSpec<{ adUUID: string }, Flag>;
  showRewardVideoAd: MethodSpec<RewardVideoAdArgs, Flag>;
  isOnlySplashAd: MethodSpec<null, Flag>;
  isBlack: MethodSpec<null, Flag>;
  isAscribeUser: MethodSpec<null, Flag>;
  isBackground: MethodSpec<null, Flag>;
  getRealChannel: MethodSpec<null, string | null>;
  getVariableChannel: MethodSpec<null, string | null>;
  getBusinessId: MethodSpec<null, string | null>;
  acceptedAgreementForSplash: MethodSpec<{ isAgreement: boolean }, string | null>;
  /** Makes the per-view channel and view type of one feed ad ("feedChannel" + ad id). */
  createChannelAndRegisterPlatformView: MethodSpec<{ channelName: string }, null>;
};

const isFlag = orNull(isBool);
const isNativeText = orNull(isText);

export const gromoreBridgeChannel: MethodContract<GromoreBridgeMethods> = {
  name: "gromore_bridge",
  answers: {
    initAd: isNativeText,
    getProjectConfig: orNull(mapOf(isText)),
    showSplashAd: isFlag,
    showInterstitialAd: isFlag,
    showRewardVideoAd: isFlag,
    isOnlySplashAd: isFlag,
    isBlack: isFlag,
    isAscribeUser: isFlag,
    isBackground: isFlag,
    getRealChannel: isNativeText,
    getVariableChannel: isNativeText,
    getBusinessId: isNativeText,
    acceptedAgreementForSplash: isNativeText,
    createChannelAndRegisterPlatformView: isNull,
  },
};

/** The decision words of "initAd". */
export const InitAdAnswer = { showPrivacy: "showYinSi", startOver: "startover" } as const;

/** The keys of "getProjectConfig" the app reads. */
export const ProjectConfigKey = {
  policyLink: "policyLink",
  serviceLink: "serviceLink",
  icpRecordNumber: "appIcpRecordNumber",
} as const;

/** The ad kinds ("adType") of the events. */
export const AdType = {
  hotSplash: "hotSplashType",
  coldSplash: "coldSplashType",
  reward: "rewardType",
  interstitial: "interstitialType",
  full: "fullType",
  feed: "feedType",
  banner: "bannerType",
  /** The glue's own notices. */
  notice: "noticeType",
} as const;

/** The actions of the events. */
export const AdAction = {
  onShow: "onShow",
  onFinished: "onFinished",
  onReward: "onReward",
  onInValid: "onInValid",
  onClose: "onClose",
  onLoaded: "onLoaded",
  startHotSplashAd: "startHotSplashAd",
} as const;

/**
 * One ad event as the glue sends it: {adUUID, adType, action, argument}. Only its being a map
 * is checked; missing or odd fields are read with defaults, and an empty map is no event.
 */
export const gromoreBridgeEvents: EventContract<null, Fields | null> = {
  name: "gromore_bridge_event",
  event: orNull(isFields),
};

export const FEED_CHANNEL_PREFIX = "feedChannel";

/** The per-view channel name and view type of a feed ad. */
export function feedChannelName(adUUID: string): string {
  return `${FEED_CHANNEL_PREFIX}${adUUID}`;
}

/** What a feed ad's native view calls on the app, over its own channel. */
export type FeedViewMethods = {
  onAdClick: MethodSpec<Fields | null, null>;
  onAdShow: MethodSpec<Fields | null, null>;
  onRenderFail: MethodSpec<Fields | null, null>;
  /** "height": the rendered height in logical pixels. */
  onRenderSuccess: MethodSpec<{ height: number }, null>;
  onSelected: MethodSpec<Fields | null, null>;
  onCancel: MethodSpec<Fields | null, null>;
  onShow: MethodSpec<Fields | null, null>;
  onAdTerminate: MethodSpec<Fields | null, null>;
};

export const FEED_VIEW_METHODS = [
  "onAdClick",
  "onAdShow",
  "onRenderFail",
  "onRenderSuccess",
  "onSelected",
  "onCancel",
  "onShow",
  "onAdTerminate",
] as const satisfies readonly (keyof FeedViewMethods)[];

export type FeedViewMethod = (typeof FEED_VIEW_METHODS)[number];

/** The contract of one feed ad's channel; the app answers every call with nothing. */
export function feedViewChannel(channelName: string): MethodContract<FeedViewMethods> {
  return {
    name: channelName,
    answers: {
      onAdClick: isNull,
      onAdShow: isNull,
      onRenderFail: isNull,
      onRenderSuccess: isNull,
      onSelected: isNull,
      onCancel: isNull,
      onShow: isNull,
      onAdTerminate: isNull,
    },
  };
}
