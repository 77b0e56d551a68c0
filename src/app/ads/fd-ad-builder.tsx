import type { ReactNode } from "react";
import { AdLogText, logDebug } from "../../common/log/index.js";
import { type Insets, UpdateBuilder } from "../kit/index.js";
import type { ControllerClass } from "../routing/index.js";
import { type AdBaseController, kIdShowFeedView, kIdShowPlayIcon } from "./ad-base-controller.js";
import { newAdUUID } from "./ad-util.js";
import { FeedAdsPage } from "./feed-ads-page.js";
import { findAdController, MainAdController } from "./main-ad-controller.js";

const noop = () => {};

interface FeedRegionProps<T extends AdBaseController> {
  Class: ControllerClass<T> | null;
  margin?: Insets;
  radius?: number;
  /** Further condition on the controller, e.g. that a tab has been visited. */
  tabTest?: (controller: T) => boolean;
}

function FeedRegion<T extends AdBaseController>({
  Class,
  margin,
  radius,
  tabTest,
}: FeedRegionProps<T>) {
  const controller = findAdController(Class);
  if (!controller) return null;
  return (
    <UpdateBuilder
      controller={controller}
      id={kIdShowFeedView}
      builder={() =>
        controller.showFeedAd && (tabTest?.(controller) ?? true) ? (
          <FeedAdsPage margin={margin} radius={radius} />
        ) : null
      }
    />
  );
}

function PlayIcon<T extends AdBaseController>({
  Class,
  child,
}: {
  Class: ControllerClass<T> | null;
  child: ReactNode;
}) {
  const controller = findAdController(Class);
  if (!controller) return null;
  return (
    <UpdateBuilder
      controller={controller}
      id={kIdShowPlayIcon}
      builder={() => (controller.showPlayIcon ? child : null)}
    />
  );
}

export interface FeedAdSpec {
  /** Design units. */
  margin?: Insets;
  /** Corner radius, design units. */
  radius?: number;
}

/** The main controller as a tab page sees it, so the tabs need not import the frame that holds them. */
export interface TabFeedController extends AdBaseController {
  /** Per bottom tab: visited, so its feed ad may be built. */
  readonly feedShow: readonly boolean[];
}

export interface IndexFeedAdSpec<T extends AdBaseController> extends FeedAdSpec {
  /** Whether this tab's feed ad may be built (its tab has been visited). */
  tabTest: (controller: T) => boolean;
}

/**
 * The ad placements of the screens. Each works through the main controller (the one the main
 * route registers, see `MainAdController`): its `showFeedAd` and `showPlayIcon` decide what is
 * shown, and it makes the ad requests.
 */
export const FDAdBuilder = {
  /** A feed ad, shown while feed ads may be. */
  buildFeedAd({ margin, radius }: FeedAdSpec = {}): ReactNode {
    return <FeedRegion Class={MainAdController.type} margin={margin} radius={radius} />;
  },

  /** A tab page's feed ad: shown while feed ads may be and `tabTest` holds. */
  buildIndexFeedAd<T extends AdBaseController>({
    margin,
    radius,
    tabTest,
  }: IndexFeedAdSpec<T>): ReactNode {
    return (
      <FeedRegion
        Class={MainAdController.type as ControllerClass<T> | null}
        margin={margin}
        radius={radius}
        tabTest={tabTest}
      />
    );
  },

  /** `child` (the mark of an action a reward video comes before), while play icons may show. */
  buildPlayIcon(child: ReactNode): ReactNode {
    return <PlayIcon Class={MainAdController.type} child={child} />;
  },

  /** A reward video, then `onDone` once it has been closed. */
  renderRewardAd(onDone: () => void): void {
    FDAdBuilder.onShowRewardVideo(MainAdController.type, MainAdController.typeName, onDone);
  },

  /** An interstitial, then `onDone` once it has been closed. */
  renderInterstitialAd(onDone: () => void): void {
    FDAdBuilder.onShowInterstitialAd(MainAdController.type, MainAdController.typeName, onDone);
  },

  /** A reward video through the registered controller of `Class`, then `onDone`. */
  onShowRewardVideo<T extends AdBaseController>(
    Class: ControllerClass<T> | null,
    typeName: string,
    onDone: () => void,
  ): void {
    const controller = findAdController(Class);
    if (!controller) {
      logDebug(AdLogText.rewardUnregistered(typeName));
      return;
    }
    void controller.showRewardAction({ onClose: onDone, onShow: noop, adUUID: newAdUUID() });
  },

  /** An interstitial through the registered controller of `Class`, then `onDone`. */
  onShowInterstitialAd<T extends AdBaseController>(
    Class: ControllerClass<T> | null,
    typeName: string,
    onDone: () => void,
  ): void {
    const controller = findAdController(Class);
    if (!controller) {
      logDebug(AdLogText.interstitialUnregistered(typeName));
      return;
    }
    void controller.showInterstitialAction({
      onClose: onDone,
      onLoaded: noop,
      onShow: noop,
      adUUID: newAdUUID(),
    });
  },
};
