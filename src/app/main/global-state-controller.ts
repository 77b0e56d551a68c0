import { action, makeObservable, observable } from "mobx";
import { AdBaseController, GroMoreUtils, kIdShowFeedView, newAdUUID } from "../ads/index.js";
import { type AppLifecycleState, addAppLifecycleObserver } from "../platform/lifecycle/index.js";
import { find } from "../routing/index.js";
import { MainLogic } from "./main-logic.js";

const noop = () => {};

/** The main frame's state: which bottom tab is shown. */
export class MainState {
  tabIndex = 0;

  constructor() {
    makeObservable(this, { tabIndex: observable });
  }
}

/**
 * The main frame's tab controller: an interstitial on the first visit of each tab, and on the
 * current tab again after the app comes back from the background (as the ad SDK tells).
 */
export class GlobalStateController extends AdBaseController {
  readonly state = new MainState();
  /** Per tab: its first-visit interstitial has been placed. */
  interstitialShown = [true, false, false, false];
  private stopObserving: (() => void) | null = null;

  constructor() {
    super();
    makeObservable(this, { changeBottomBarIndex: action });
  }

  override onReady(): void {
    // Asked as the frame comes up; the answer is not used.
    void GroMoreUtils.instance.getVariableChannel();
    this.stopObserving = addAppLifecycleObserver(
      (state) => void this.didChangeAppLifecycleState(state),
    );
  }

  override onClose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
    super.onClose();
  }

  changeBottomBarIndex(index: number): void {
    this.state.tabIndex = index;
    const main = find(MainLogic);
    main.feedShow[index] = true;
    main.update([kIdShowFeedView]);
    if (this.interstitialShown[index]) return;
    this.interstitialShown[index] = true;
    void this.showInterstitialAction({
      adUUID: newAdUUID(),
      onClose: noop,
      onLoaded: noop,
      onShow: noop,
    });
  }

  resetInterstitial(): void {
    this.interstitialShown = [false, false, false, false];
    this.changeBottomBarIndex(this.state.tabIndex);
  }

  async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state !== "resumed") return;
    if (await GroMoreUtils.instance.isBackground()) this.resetInterstitial();
  }
}
