/*
 * Connects the host's ad channel to what the page draws. The host calls showOverlay to put an ad
 * over the app, while feed ads are created through a view factory registered under a channel
 * prefix. Both report back over the same channel: overlays identify themselves by adUUID, feed
 * views by their full channel name.
 */
import {
  type AdViewsMethods,
  adViewsChannel,
  badArgs,
  type ChannelValue,
  FEED_CHANNEL_PREFIX,
  type Fields,
  intArg,
  isAdOverlayKind,
  optionalArg,
  PlatformException,
  stringArg,
} from "../common/channel/index.js";
import { type ChannelClient, MethodChannel } from "../web-common/channels/index.js";
import { debugLog } from "../web-common/log/index.js";
import { registerViewFactory } from "../web-common/platform-views/index.js";
import { AdOverlay } from "./ad-overlay.js";
import type { DeviceScreens } from "./device-screens.js";
import { FeedAdView } from "./feed-ad-view.js";

/**
 * Reads the leading number of a text, so "320.5" gives 320.5. Non-text, unparsable, zero and
 * negative widths all give null.
 */
function widthOf(params: Fields): number | null {
  const width = typeof params.width === "string" ? Number.parseFloat(params.width) : Number.NaN;
  return Number.isFinite(width) && width > 0 ? width : null;
}

/**
 * Draws the ad SDK's ads: overlays over the app when the device host asks, and the native
 * views of feed ads where the app places them; tells the host what the person did with them.
 */
export function installAdViews(client: ChannelClient, screens: DeviceScreens): void {
  const host = new MethodChannel<AdViewsMethods>(adViewsChannel, client);
  // The person's doing stands whatever the host makes of it.
  const report = (what: string, sent: Promise<unknown>) => {
    sent.catch((error) => debugLog(`ad_views.${what} went unanswered`, error));
  };

  client.setMethodCallHandler(adViewsChannel.name, (method: string, args: ChannelValue) => {
    if (method !== "showOverlay") {
      throw new PlatformException("not-implemented", `ad_views.${method} is not the page's`);
    }
    // All arguments are checked before anything is shown, so a bad call is answered with an error
    // and leaves no overlay behind.
    const adUUID = stringArg(args, "adUUID");
    const kind = optionalArg(args, "kind");
    const seconds = intArg(args, "seconds");
    if (!isAdOverlayKind(kind)) throw badArgs("kind must be splash, interstitial or rewardVideo");
    if (seconds < 0) throw badArgs("seconds must not be negative");
    void screens.show<void>((finish) => (
      <AdOverlay
        adUUID={adUUID}
        kind={kind}
        seconds={seconds}
        onRewarded={() =>
          report("overlayRewarded", host.invokeMethod("overlayRewarded", { adUUID }))
        }
        onClose={() => {
          // The overlay is finished before the host is told, so closing does not wait for an
          // answer.
          finish();
          report("overlayClosed", host.invokeMethod("overlayClosed", { adUUID }));
        }}
      />
    ));
    // Answers that the overlay was requested, not that it has ended; the end arrives later as
    // overlayClosed.
    return true;
  });

  // The view type doubles as the channel name: the part after the prefix is the adUUID, while
  // reports carry the whole string. Heights are rounded to whole numbers, so 99.6 is sent as 100.
  registerViewFactory(FEED_CHANNEL_PREFIX, (viewType, params) => (
    <FeedAdView
      adUUID={viewType.slice(FEED_CHANNEL_PREFIX.length)}
      width={widthOf(params)}
      onRendered={(height) =>
        report(
          "feedRendered",
          host.invokeMethod("feedRendered", { channelName: viewType, height: Math.round(height) }),
        )
      }
      onDismissed={() =>
        report("feedCancelled", host.invokeMethod("feedCancelled", { channelName: viewType }))
      }
    />
  ));
}
