/*
 * Controls the main screen from its start: it loads the user role, announces it, and after a short
 * delay queues a chain of interstitials, the daily guide and the privacy check. Each task receives
 * an `onNext` callback and passes it to whatever ends that step, such as an ad closing or a dialog
 * being answered, so a path that drops it would stall the chain. Stored preferences decide which
 * tasks are queued, and completing the guide or agreeing to the privacy terms writes them for
 * later starts.
 */
import { action, makeObservable, observable } from "mobx";
import { createElement } from "react";
import { FlowLogText, logDebug } from "../../common/log/index.js";
import { debugLog } from "../../web-common/log/index.js";
import {
  AdBaseController,
  AdUtil,
  CurrentChannel,
  FeedAdsPage,
  GroMoreUtils,
  newAdUUID,
  type TabFeedController,
} from "../ads/index.js";
import { imagePackage, PrefKeys } from "../config/index.js";
import { AppEventType, EventObj, eventBus } from "../event-bus/index.js";
import { showGuideDialog } from "../guide-dialog/index.js";
import { VTRHomeLogic } from "../home/index.js";
import { getDeviceInfo } from "../platform/device-info/index.js";
import { preferences } from "../platform/prefs/index.js";
import { AppSystem } from "../platform/system/index.js";
import { showPrivacyDialog4 } from "../privacy-dialog/index.js";
import { find, isRegistered } from "../routing/index.js";
import { type Task, TaskAsyncQueue } from "../task-queue/index.js";
import { kAppLeftColor, kAppLinkColor, kAppRightColor } from "../theme/index.js";

/**
 * Counted from the moment the user role has been loaded, not from when the screen appears.
 */
const TASK_CHAIN_AFTER_MS = 200;
const noop = () => {};

/** Whether two times fall on the same calendar day, in local time. */
function sameLocalDay(a: Date, b: Date): boolean {
  // Compares dates, not elapsed time: 23:59 and 00:01 two minutes later are different days.
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * The main screen's controller: the feed flags of the tabs, the device's Android level, and the
 * start-up chain it runs once (interstitials, the daily guide, the privacy check).
 */
export class MainLogic extends AdBaseController implements TabFeedController {
  /** Per bottom tab: visited, so its feed ad may be built. */
  readonly feedShow = observable.array([true, false, false, false]);
  /** The device's Android SDK level. */
  sdkInt = 21;
  private chainTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    // `setSdkInt` is private, so it has to be named in the type argument for MobX's typings to
    // accept it.
    makeObservable<MainLogic, "setSdkInt">(this, { sdkInt: observable, setSdkInt: action });
  }

  override onInit(): void {
    super.onInit();
    void this.onLoadCurrentChannel();
    // The answer arrives outside any action, so the observable is written through `setSdkInt`.
    // Without device info the level stays 21.
    void getDeviceInfo().then((info) => {
      if (info) this.setSdkInt(info.sdkInt);
    });
  }

  override async onReady(): Promise<void> {
    // The role comes first because the event's listeners and the guide dialog both depend on it
    // being loaded.
    await AdUtil.instance.loadUserRole();
    eventBus.fire(new EventObj(AppEventType.refreshIsBlackUser, ""));
    void this.onCheckShowFeedAd();
    this.chainTimer = setTimeout(() => this.initTaskChain(), TASK_CHAIN_AFTER_MS);
  }

  override onClose(): void {
    // Closing during the delay cancels the pending start.
    if (this.chainTimer !== null) clearTimeout(this.chainTimer);
    super.onClose();
  }

  async onLoadCurrentChannel(): Promise<void> {
    CurrentChannel.variable = await GroMoreUtils.instance.getVariableChannel();
  }

  /** The guide is due until one of its actions is completed, and then not again that day. */
  needShowGuide(): boolean {
    const shownAt = preferences.getInt(
      PrefKeys.guideDialogShowTime.key,
      PrefKeys.guideDialogShowTime.default,
    );
    if (sameLocalDay(new Date(shownAt), new Date())) {
      // Within the stored day the completed flag decides. On any other day the guide is due
      // whatever the flag says, so the flag needs no daily reset.
      return !preferences.getBool(PrefKeys.guideDialogShown.key, PrefKeys.guideDialogShown.default);
    }
    return true;
  }

  initTaskChain(): void {
    const accepted = preferences.getBool(
      PrefKeys.privacyAccept.key,
      PrefKeys.privacyAccept.default,
    );
    const queue = new TaskAsyncQueue();
    // The list is settled before any task is added, so agreeing or finishing the guide during the
    // chain does not change it. A due guide gives interstitial, guide, interstitial, privacy;
    // otherwise it is interstitial and privacy, with one more interstitial if privacy was not
    // accepted at the start.
    const tasks: Task[] = [(onNext) => this.taskInterstitial(onNext)];
    if (this.needShowGuide()) tasks.push((onNext) => this.taskGuide(onNext));
    if (this.needShowGuide()) tasks.push((onNext) => this.taskInterstitial(onNext));
    tasks.push((onNext) => this.taskPrivacy(onNext));
    if (!this.needShowGuide() && !accepted) tasks.push((onNext) => this.taskInterstitial(onNext));
    for (const task of tasks) void queue.addTask(task);
    queue.onAllDone = () => logDebug(FlowLogText.allTasksCompleted);
  }

  taskInterstitial(onNext: () => void): void {
    // `onNext` is tied to closing, so the next task does not appear over an ad still on screen.
    void this.showInterstitialAction({
      adUUID: newAdUUID(),
      onClose: onNext,
      onLoaded: noop,
      onShow: noop,
    });
  }

  taskPrivacy(onNext: () => void): Promise<void> {
    return this.checkPrivacy(onNext);
  }

  taskGuide(onNext: () => void): void {
    const dialog = showGuideDialog({
      userRole: AdUtil.instance.userRole,
      onDismiss: onNext,
      // Choosing does not close the guide; it stays open under the reward video until the video's
      // `onClose` runs.
      onSelect: (type) => {
        void this.showRewardAction({
          adUUID: newAdUUID(),
          onShow: noop,
          onClose: () => {
            const now = Date.now();
            // Both values are needed: `needShowGuide` trusts the completed flag only on the day
            // stored here.
            void preferences.setInt(PrefKeys.guideDialogShowTime.key, now);
            void preferences.setBool(PrefKeys.guideDialogShown.key, true);
            dialog.close();
            // The transfer is what normally calls `onNext`; with no home controller to start it,
            // the chain has to be moved on here.
            if (!isRegistered(VTRHomeLogic)) {
              debugLog("guide: no home controller to start the transfer");
              onNext();
              return;
            }
            void find(VTRHomeLogic).getLocationPermission(type, { onNext });
          },
        });
      },
    });
  }

  /** The privacy check of the chain: the consent dialog, unless it was given before. */
  async checkPrivacy(onNext: () => void): Promise<void> {
    const accepted = preferences.getBool(
      PrefKeys.privacyAccept.key,
      PrefKeys.privacyAccept.default,
    );
    const businessId = await GroMoreUtils.instance.getBusinessId();
    if (accepted) {
      onNext();
      return;
    }
    // Awaited before the dialog opens because the feed view is passed in as the dialog is created.
    const withFeed = await this.onCheckShowFeedAd();
    // This method returns without waiting for an answer. The chain goes on from `onAgree` alone,
    // since exiting ends the app.
    showPrivacyDialog4({
      imagePackage: imagePackage(),
      businessId,
      checkboxMode: false,
      linkColor: kAppLinkColor,
      startColor: kAppLeftColor,
      endColor: kAppRightColor,
      onAgreement: () => this.onGotoAgreement(),
      onPrivacy: () => this.onGotoPrivacy(),
      onExit: () => void AppSystem.exitApp(),
      onAgree: async () => {
        // The SDK hears of the agreement here too, as it does on the splash.
        await GroMoreUtils.instance.acceptedAgreement();
        // The store is awaited so that the event's listeners and the next task already find the
        // consent recorded.
        await preferences.setBool(PrefKeys.privacyAccept.key, true);
        eventBus.fire(new EventObj(AppEventType.refreshRubbishClean, ""));
        onNext();
      },
      feedWidget: withFeed ? createElement(FeedAdsPage) : undefined,
    });
  }

  private setSdkInt(level: number): void {
    this.sdkInt = level;
  }
}
