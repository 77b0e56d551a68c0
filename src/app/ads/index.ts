// Advertising: the bridge to the native ad SDK (its calls, its routed events, the user role) and
// the ad controller base with the placements the screens use.
export type { UserRole } from "../../common/channel/index.js";
export { AdActionModel } from "./ad-action-model.js";
export {
  AdBaseController,
  type InterstitialAdRequest,
  kIdShowFeedView,
  kIdShowPlayIcon,
  type RewardAdRequest,
  type SplashAdRequest,
} from "./ad-base-controller.js";
export { AdEvent } from "./ad-event.js";
export { AdUtil, newAdUUID } from "./ad-util.js";
export { CurrentChannel } from "./current-channel.js";
export {
  FDAdBuilder,
  type FeedAdSpec,
  type IndexFeedAdSpec,
  type TabFeedController,
} from "./fd-ad-builder.js";
export { FeedAdsPage, type FeedAdsPageProps } from "./feed-ads-page.js";
export { GromoreBridge } from "./gromore-bridge.js";
export { type FeedViewAction, GromoreFeedCallback } from "./gromore-feed-callback.js";
export { GromoreFeedView, type GromoreFeedViewProps } from "./gromore-feed-view.js";
export { GromoreMethodChannelHandler } from "./gromore-method-channel-handler.js";
export { GroMoreUtils } from "./gromore-utils.js";
export { LogUtil } from "./log-util.js";
export { MainAdController } from "./main-ad-controller.js";
export { TypeListener, type TypeSubscription } from "./type-listener.js";
