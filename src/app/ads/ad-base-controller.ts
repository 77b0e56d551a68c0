import { action, makeObservable, observable } from "mobx";
import { debugLog } from "../../web-common/log/index.js";
import { BaseController } from "../controller/index.js";
import { AdActionModel } from "./ad-action-model.js";
import { AdUtil } from "./ad-util.js";
import { GroMoreUtils } from "./gromore-utils.js";
import type { TypeSubscription } from "./type-listener.js";

type ActionName = "onShow" | "onLoaded" | "onFinished" | "onClose";

/** What each of the routing table's streams 1 to 14 runs on a request; null: nothing. */
const STREAM_ACTIONS: readonly (ActionName | null)[] = [
  "onShow", // splash onShow
  "onFinished", // splash onFinished
  null, // reward onReward
  "onShow", // reward onShow
  null, // reward onInValid
  "onClose", // reward onClose
  "onLoaded", // interstitial onLoaded
  "onShow", // interstitial onShow
  "onClose", // interstitial onClose
  "onLoaded", // full onLoaded
  "onShow", // full onShow
  "onClose", // full onClose
  "onLoaded", // feed onLoaded
  null, // feed onInValid
];

export const kIdShowFeedView = "idShowFeedView";
export const kIdShowPlayIcon = "idShowPlayIcon";

function run(what: string, continuation: (() => void) | undefined): void {
  try {
    continuation?.();
  } catch (error) {
    debugLog(`ad continuation ${what} failed`, error);
  }
}

export interface SplashAdRequest {
  onFinished: () => void;
  onShow: () => void;
  adUUID: string;
}

export interface InterstitialAdRequest {
  onClose: () => void;
  onLoaded: () => void;
  onShow: () => void;
  adUUID: string;
}

export interface RewardAdRequest {
  onClose: () => void;
  onShow: () => void;
  adUUID: string;
}

/**
 * Base of the controllers that show splash, interstitial and reward-video ads. Each keeps its
 * own requests and acts only on the events of those.
 */
export class AdBaseController extends BaseController {
  /** The requests made, in order; never shortened. */
  readonly adActions: AdActionModel[] = [];
  /** Feed ads may be shown. */
  showFeedAd = false;
  /** The play icons (a reward video comes first) may be shown. */
  showPlayIcon = false;

  private subscriptions: TypeSubscription[] = [];
  // Requests whose ad could not be shown: their continuations already ran, once.
  private readonly settled = new Set<string>();
  // Requests whose close (or finish) has been reported.
  private readonly ended = new Set<string>();

  constructor() {
    super();
    makeObservable<AdBaseController, "setShowFlags">(this, {
      showFeedAd: observable,
      showPlayIcon: observable,
      setShowFlags: action,
    });
  }

  override onInit(): void {
    super.onInit();
    const streams = GroMoreUtils.instance.streams;
    this.subscriptions = STREAM_ACTIONS.map((name, index) =>
      streams[index].listen((adUUID) => this.dispatch(name, adUUID)),
    );
  }

  override onClose(): void {
    for (const subscription of this.subscriptions) subscription.cancel();
    this.subscriptions = [];
    super.onClose();
  }

  /** A splash ad; `onFinished` runs when it has finished, or at once when it cannot be shown. */
  async showSplashAdAction({ onFinished, onShow, adUUID }: SplashAdRequest): Promise<void> {
    this.remember(new AdActionModel(adUUID, onShow, undefined, onFinished));
    const shown = await GroMoreUtils.instance.showSplashAd(adUUID);
    if (!shown) this.settle(adUUID, [onFinished]);
  }

  /**
   * An interstitial; `onClose` runs when it has been closed. With only splash ads, or when it
   * cannot be shown, `onLoaded`, `onShow` and `onClose` run at once.
   */
  async showInterstitialAction(request: InterstitialAdRequest): Promise<void> {
    const { onClose, onLoaded, onShow, adUUID } = request;
    const continuations = [onLoaded, onShow, onClose];
    if (await GroMoreUtils.instance.isOnlySplashAd()) {
      for (const continuation of continuations) run("interstitial", continuation);
      return;
    }
    this.remember(new AdActionModel(adUUID, onShow, onLoaded, undefined, onClose));
    const shown = await GroMoreUtils.instance.showInterstitialAd(adUUID);
    if (!shown) this.settle(adUUID, continuations);
  }

  /**
   * A reward video; `onClose` runs when it has been closed. With only splash ads, or when it
   * cannot be shown, `onShow` and `onClose` run at once. One that reports only "onInValid"
   * never continues.
   */
  async showRewardAction({ onClose, onShow, adUUID }: RewardAdRequest): Promise<void> {
    const continuations = [onShow, onClose];
    if (await GroMoreUtils.instance.isOnlySplashAd()) {
      for (const continuation of continuations) run("reward", continuation);
      return;
    }
    this.remember(new AdActionModel(adUUID, onShow, undefined, undefined, onClose));
    const shown = await GroMoreUtils.instance.showRewardVideoAd(adUUID);
    if (!shown) this.settle(adUUID, continuations);
  }

  /** Feed ads and play icons: not with only splash ads, nor for a blacklisted user. */
  async onCheckShowFeedAd(): Promise<boolean> {
    const allowed = await this.adsAllowed();
    this.setShowFlags(allowed, allowed);
    this.update([kIdShowFeedView, kIdShowPlayIcon]);
    return this.showFeedAd;
  }

  async onCheckShowPlayIcon(): Promise<boolean> {
    const allowed = await this.adsAllowed();
    this.setShowFlags(this.showFeedAd, allowed);
    this.update([kIdShowPlayIcon]);
    return this.showPlayIcon;
  }

  private async adsAllowed(): Promise<boolean> {
    const onlySplash = await GroMoreUtils.instance.isOnlySplashAd();
    return !onlySplash && AdUtil.instance.userRole !== "blacklisted";
  }

  private setShowFlags(feed: boolean, icon: boolean): void {
    this.showFeedAd = feed;
    this.showPlayIcon = icon;
  }

  private remember(model: AdActionModel): void {
    if (!this.adActions.some((existing) => existing.adUUID === model.adUUID)) {
      this.adActions.push(model);
    }
  }

  // An ad that cannot be shown must not hold the user: go on as if it had run its course.
  private settle(adUUID: string, continuations: readonly (() => void)[]): void {
    if (this.settled.has(adUUID) || this.ended.has(adUUID)) return;
    this.settled.add(adUUID);
    for (const continuation of continuations) run("after a failed show", continuation);
  }

  private dispatch(name: ActionName | null, adUUID: string): void {
    if (name === null || this.settled.has(adUUID)) return;
    const models = this.adActions.filter((model) => model.adUUID === adUUID);
    if (models.length === 0) return;
    if (name === "onClose" || name === "onFinished") this.ended.add(adUUID);
    for (const model of models) run(name, model[name]);
  }
}
