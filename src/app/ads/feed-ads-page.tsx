import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ChannelValue, isFields, ownField } from "../../common/channel/index.js";
import { debugLog } from "../../web-common/log/index.js";
import { addAttributes, type Insets, PersistentPlatformView } from "../kit/index.js";
import { addAppLifecycleObserver } from "../platform/lifecycle/index.js";
import { type PageState, usePageState } from "../routing/index.js";
import { scaleHeight } from "../theme/index.js";
import { AdUtil } from "./ad-util.js";
import { GromoreFeedCallback } from "./gromore-feed-callback.js";
import { GromoreFeedView } from "./gromore-feed-view.js";
import { GroMoreUtils } from "./gromore-utils.js";
import "./ads.css";

/** Height of a cancelled feed ad, in logical pixels: the box collapses. */
const CANCELLED_HEIGHT = 0.1;

function reportedHeight(args: ChannelValue): number {
  const height = isFields(args) ? ownField(args, "height") : undefined;
  return typeof height === "number" && Number.isFinite(height) ? height : 0;
}

/** One feed ad's own state: its ad id, whether it may show, and the height of its box. */
class FeedAdsState implements PageState {
  adUUID = "";
  mayShow = false;
  /** Logical pixels; 1 design pixel until the ad has rendered. */
  height = scaleHeight(1);
  /** Bumped when the app returns to the foreground, to redraw the ad. */
  redraws = 0;

  readonly callback = new GromoreFeedCallback({
    onRenderSuccess: (args) => this.onRenderSuccess(args),
    onCancel: () => this.onCancel(),
  });

  private disposed = false;
  private stopObserving: (() => void) | undefined;

  constructor() {
    makeObservable<FeedAdsState, "setAdUUID" | "setMayShow">(this, {
      adUUID: observable,
      mayShow: observable,
      height: observable,
      redraws: observable,
      setAdUUID: action,
      setMayShow: action,
      onRenderSuccess: action,
      onCancel: action,
      redraw: action,
    });
  }

  /**
   * Makes the ad's id and channel, asks whether feed ads may be shown at all, and redraws the
   * ad when the app returns to the foreground.
   */
  initState(): void {
    this.stopObserving = addAppLifecycleObserver((lifecycle) => {
      if (lifecycle === "resumed") this.redraw();
    });
    AdUtil.instance.getFeedUUid().then(
      (adUUID) => this.setAdUUID(adUUID),
      (error) => debugLog("the feed ad's channel could not be made", error),
    );
    void GroMoreUtils.instance.isOnlySplashAd().then((onlySplash) => {
      this.setMayShow(!onlySplash && AdUtil.instance.userRole !== "blacklisted");
    });
  }

  dispose(): void {
    this.disposed = true;
    this.stopObserving?.();
  }

  onRenderSuccess(args: ChannelValue): void {
    const height = reportedHeight(args);
    this.height = height > 0 ? height : scaleHeight(1);
  }

  onCancel(): void {
    this.height = CANCELLED_HEIGHT;
  }

  redraw(): void {
    this.redraws += 1;
  }

  private setAdUUID(adUUID: string): void {
    if (!this.disposed) this.adUUID = adUUID;
  }

  private setMayShow(mayShow: boolean): void {
    if (!this.disposed) this.mayShow = mayShow;
  }
}

export interface FeedAdsPageProps {
  /** Design units. */
  margin?: Insets;
  /** Corner radius, design units. */
  radius?: number;
}

/**
 * A feed ad: nothing while feed ads may not be shown; otherwise a box as tall as the ad has
 * rendered, holding the SDK's native view once its id is known.
 */
export const FeedAdsPage = observer(function FeedAdsPage({ margin, radius }: FeedAdsPageProps) {
  const state = usePageState(() => new FeedAdsState());

  if (!state.mayShow) return null;
  const { adUUID, height } = state;
  // Read so that a return to the foreground redraws the ad's box.
  state.redraws;
  return addAttributes(
    <div
      className="vt-ads-feed"
      style={{ height: `${height}px`, visibility: adUUID ? "visible" : "hidden" }}
    >
      {adUUID ? (
        <PersistentPlatformView key={adUUID}>
          <GromoreFeedView adUUID={adUUID} callback={state.callback} />
        </PersistentPlatformView>
      ) : null}
    </div>,
    { margin, radius },
  );
});
