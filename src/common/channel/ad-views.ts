import type { MethodContract, MethodSpec } from "./contract.js";
import { isBool, isNull, oneOf } from "./guards.js";

// Between the simulated ad SDK in the device host and the device layer that draws its ads in the
// page: the host asks for an overlay, the page reports what the person did with it, and feed
// ads' native views report their size and dismissal.

export const AD_OVERLAY_KINDS = ["splash", "interstitial", "rewardVideo"] as const;

export type AdOverlayKind = (typeof AD_OVERLAY_KINDS)[number];

export const isAdOverlayKind = oneOf(AD_OVERLAY_KINDS);

export type AdViewsMethods = {
  /**
   * Answered by the page: draws the ad over the app, its close control after `seconds`; true
   * once it is up.
   */
  showOverlay: MethodSpec<{ adUUID: string; kind: AdOverlayKind; seconds: number }, boolean>;
  /** A reward video has run its course: the reward is earned. */
  overlayRewarded: MethodSpec<{ adUUID: string }, null>;
  /** The person closed (or skipped) the ad. */
  overlayClosed: MethodSpec<{ adUUID: string }, null>;
  /** A feed ad's view has been drawn, this tall in logical pixels. */
  feedRendered: MethodSpec<{ channelName: string; height: number }, null>;
  /** The person dismissed a feed ad. */
  feedCancelled: MethodSpec<{ channelName: string }, null>;
};

/** The methods the device host answers; `showOverlay` is the page's. */
export type AdViewsHostMethods = Omit<AdViewsMethods, "showOverlay">;

export const adViewsChannel: MethodContract<AdViewsMethods> = {
  name: "ad_views",
  answers: {
    showOverlay: isBool,
    overlayRewarded: isNull,
    overlayClosed: isNull,
    feedRendered: isNull,
    feedCancelled: isNull,
  },
};
