/*
 * Follows each overlay ad by its id across two channels. The app asks on the bridge channel,
 * `show` has the ad drawn through the ad views channel, and the reward and the closing are
 * reported back on that second channel and sent on as events. An id is in `shown` while its ad is
 * up and moves to `spent` when it closes. Feed ads go another way: a channel name must be
 * registered first, and reports are then passed to that channel. All this state belongs to one
 * plugin instance and is emptied on dispose.
 */
import {
  AdAction,
  type AdOverlayKind,
  AdType,
  type AdViewsHostMethods,
  adViewsChannel,
  badArgs,
  type ChannelValue,
  FEED_CHANNEL_PREFIX,
  type GromoreBridgeMethods,
  gromoreBridgeChannel,
  gromoreBridgeEvents,
  InitAdAnswer,
  intArg,
  type MethodHandlers,
  optionalArg,
  stringArg,
} from "../../common/channel/index.js";
import { logDebug } from "../../common/log/index.js";
import type { ChannelPlugin, EventSink } from "../channels.js";
import { PRIVACY_POLICY, SERVICE_AGREEMENT } from "../documents/index.js";
import type { PluginContext } from "./context.js";

// The simulated ad SDK of one app instance: it answers from the phone's ad switches, has the
// device layer draw its house ads over the app, and reports what happens to them as events.

const REAL_CHANNEL = "vantro_sim";
/** The variable channel under which a blacklisted user consents with a checkbox. */
const CHECKBOX_CHANNEL = "003";
const PLAIN_CHANNEL = "001";
/** A feed ad's channel per page that shows one; an app never needs this many at once. */
const MAX_FEED_CHANNELS = 500;
const MAX_AD_ID_LENGTH = 64;
/** Ids already shown and closed, kept so none is shown twice; an app asks for a few a session. */
const MAX_SPENT_AD_IDS = 10_000;

const EVENT_TYPES: Record<AdOverlayKind, string> = {
  splash: AdType.coldSplash,
  interstitial: AdType.interstitial,
  rewardVideo: AdType.reward,
};

/**
 * An ad from the moment it is asked for until it closes; `rewarded` keeps a repeated report from
 * paying out twice.
 */
interface ShownAd {
  kind: AdOverlayKind;
  rewarded: boolean;
}

/**
 * Accepts 1 to 64 characters, which also bounds the size of each id kept in `shown` and `spent`.
 */
function adIdArg(args: ChannelValue): string {
  const adUUID = stringArg(args, "adUUID");
  if (adUUID === "" || adUUID.length > MAX_AD_ID_LENGTH) throw badArgs("adUUID must be an ad id");
  return adUUID;
}

/**
 * Returns the whole channel name, prefix included, since that is the key in `feedChannels`; the
 * length limit applies only to the id after the prefix.
 */
function feedChannelArg(args: ChannelValue): string {
  const channelName = stringArg(args, "channelName");
  const id = channelName.slice(FEED_CHANNEL_PREFIX.length);
  if (!channelName.startsWith(FEED_CHANNEL_PREFIX) || id === "" || id.length > MAX_AD_ID_LENGTH) {
    throw badArgs(`channelName must be "${FEED_CHANNEL_PREFIX}" followed by an ad id`);
  }
  return channelName;
}

export function gromoreBridgePlugin({
  device,
  app,
  origin,
  adSeconds,
  icpNumber,
}: PluginContext): ChannelPlugin {
  const state = device.state;
  const sinks = new Set<EventSink>();
  const shown = new Map<string, ShownAd>();
  const spent = new Set<string>();
  const feedChannels = new Set<string>();

  // Goes to whoever listens at this moment; with no listener the event is lost, as nothing is
  // queued.
  const emit = (adUUID: string, kind: AdOverlayKind, action: string) => {
    const event = { adUUID, adType: EVENT_TYPES[kind], action, argument: {} };
    for (const sink of sinks) sink.event(event);
  };

  async function show(kind: AdOverlayKind, args: ChannelValue): Promise<boolean> {
    const adUUID = adIdArg(args);
    if (state.adModes.failToShow || shown.has(adUUID) || spent.has(adUUID)) return false;
    // Entered before the await, so a second request with the same id is refused while the first is
    // still being drawn.
    shown.set(adUUID, { kind, rewarded: false });
    let drawn = false;
    try {
      const answer = await app.invokeMethod(adViewsChannel.name, "showOverlay", {
        adUUID,
        kind,
        seconds: adSeconds,
      });
      // Only a plain `true` counts as drawn; any other answer ends like a failed call.
      drawn = answer === true;
    } catch (error) {
      logDebug(`gromore_bridge: the ad could not be drawn: ${String(error)}`);
    }
    if (!drawn) {
      // The id is released without being spent, so the app may try it again.
      shown.delete(adUUID);
      return false;
    }
    // The answer goes out first; the SDK's events follow it.
    setImmediate(() => {
      if (kind === "interstitial") emit(adUUID, kind, AdAction.onLoaded);
      emit(adUUID, kind, AdAction.onShow);
    });
    return true;
  }

  // Tells a feed ad's page what its native view did; a page that has gone just misses it.
  function callFeed(channelName: string, method: string, args: ChannelValue = null): void {
    // Throws to the caller for an unregistered name, while a failure of the call below is only
    // logged, since nobody waits for it.
    if (!feedChannels.has(channelName)) throw badArgs(`${channelName} is not a feed ad's channel`);
    app.invokeMethod(channelName, method, args).catch((error) => {
      logDebug(`gromore_bridge: ${channelName}.${method} went unanswered: ${String(error)}`);
    });
  }

  const bridge = {
    // Either consent given with this call or consent stored earlier is enough; an absent
    // `isAgreement` leaves it to the stored one.
    initAd: (args) =>
      optionalArg(args, "isAgreement") === true || state.agreementAccepted
        ? InitAdAnswer.startOver
        : InitAdAnswer.showPrivacy,
    getProjectConfig: () => ({
      policyLink: `${origin}${PRIVACY_POLICY.path}`,
      serviceLink: `${origin}${SERVICE_AGREEMENT.path}`,
      appIcpRecordNumber: icpNumber,
    }),
    showSplashAd: (args) => show("splash", args),
    showInterstitialAd: (args) => show("interstitial", args),
    showRewardVideoAd: (args) => show("rewardVideo", args),
    isOnlySplashAd: () => state.adModes.onlySplash,
    isBlack: () => state.adModes.userRole === "blacklisted",
    isAscribeUser: () => state.adModes.userRole === "paid",
    isBackground: () => state.adModes.wasInBackground,
    getRealChannel: () => REAL_CHANNEL,
    getVariableChannel: () =>
      state.adModes.userRole === "blacklisted" ? CHECKBOX_CHANNEL : PLAIN_CHANNEL,
    // Differs by phone: radio index 3 gives "VT1003".
    getBusinessId: () => `VT${1000 + device.profile.radioIndex}`,
    acceptedAgreementForSplash: async () => {
      await state.acceptAgreement();
      return "ok";
    },
    createChannelAndRegisterPlatformView: (args) => {
      const channelName = feedChannelArg(args);
      if (feedChannels.size >= MAX_FEED_CHANNELS) {
        // A Set iterates in insertion order, so its first value is the oldest. With 500 names
        // held, that one goes, and reports for it are refused until it registers again.
        const oldest = feedChannels.values().next().value as string;
        feedChannels.delete(oldest);
      }
      feedChannels.add(channelName);
      return null;
    },
  } satisfies MethodHandlers<GromoreBridgeMethods>;

  const views = {
    overlayRewarded: (args) => {
      const adUUID = adIdArg(args);
      const ad = shown.get(adUUID);
      // Only a reward video still on show pays, and once; other reports are ignored and still
      // answered with null.
      if (ad?.kind === "rewardVideo" && !ad.rewarded) {
        ad.rewarded = true;
        emit(adUUID, ad.kind, AdAction.onReward);
      }
      return null;
    },
    overlayClosed: (args) => {
      const adUUID = adIdArg(args);
      const ad = shown.get(adUUID);
      if (ad) {
        shown.delete(adUUID);
        // Makes room before adding, so at most 10,000 ids are held; the one dropped is the
        // earliest closed.
        if (spent.size >= MAX_SPENT_AD_IDS) spent.delete(spent.values().next().value as string);
        spent.add(adUUID);
        // Sent only when the ad was still in `shown`, so a repeated closing report gives no second
        // event. A splash ends with its own action, the other kinds with `onClose`.
        emit(adUUID, ad.kind, ad.kind === "splash" ? AdAction.onFinished : AdAction.onClose);
      }
      return null;
    },
    feedRendered: (args) => {
      const height = intArg(args, "height");
      callFeed(feedChannelArg(args), "onRenderSuccess", { height });
      return null;
    },
    feedCancelled: (args) => {
      callFeed(feedChannelArg(args), "onCancel");
      return null;
    },
  } satisfies MethodHandlers<AdViewsHostMethods>;

  return {
    methods: { [gromoreBridgeChannel.name]: bridge, [adViewsChannel.name]: views },
    streams: {
      [gromoreBridgeEvents.name]: (_args, sink) => {
        sinks.add(sink);
        // Takes out this listener's sink alone; the others keep receiving.
        return () => sinks.delete(sink);
      },
    },
    dispose: () => {
      sinks.clear();
      shown.clear();
      spent.clear();
      feedChannels.clear();
    },
  };
}
