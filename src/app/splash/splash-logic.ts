import { AdBaseController, AdUtil, CurrentChannel, GroMoreUtils, newAdUUID } from "../ads/index.js";
import { GlobalConfig, imagePackage, PrefKeys, TsPlugin } from "../config/index.js";
import { getPackageInfo } from "../platform/package-info/index.js";
import { preferences } from "../platform/prefs/index.js";
import { AppSystem } from "../platform/system/index.js";
import { showPrivacyDialog4 } from "../privacy-dialog/index.js";
import { appNavigator } from "../routing/index.js";
import { kAppLeftColor, kAppLinkColor, kAppRightColor } from "../theme/index.js";

const noop = () => {};

/** The variable channel whose blacklisted users agree with a checkbox. */
const CHECKBOX_CHANNEL = "003";

/**
 * The launch: the ad SDK decides whether the privacy consent comes first; then the splash ad,
 * and the main screen in place of the splash.
 */
export class SplashLogic extends AdBaseController {
  override onReady(): Promise<void> {
    return this.initAd();
  }

  /** A step that fails (no project file, no package information) leaves the splash up. */
  async initAd(): Promise<void> {
    const accepted = preferences.getBool(
      PrefKeys.privacyAccept.key,
      PrefKeys.privacyAccept.default,
    );
    const distributionChannel = await TsPlugin.getChannel();
    const realDistributionChannel = await GroMoreUtils.instance.getRealChannel();
    const info = await getPackageInfo();
    if (!info) throw new Error("no package information");
    GlobalConfig.setPackageInfo(info);
    await GroMoreUtils.instance.initAd(
      distributionChannel,
      () => this.toNextPage(),
      accepted,
      realDistributionChannel,
      () => void this.showPrivacy(),
      info.version,
    );
  }

  toNextPage(): void {
    void this.showSplashAdAction({
      adUUID: newAdUUID(),
      onShow: noop,
      // The splash goes, so "back" from the main screen leaves the app.
      onFinished: () => void appNavigator.offNamed("/main"),
    });
  }

  async onShowPrivacyDialog(): Promise<void> {
    const businessId = await GroMoreUtils.instance.getBusinessId();
    if (preferences.getBool(PrefKeys.privacyAccept.key, PrefKeys.privacyAccept.default)) {
      this.toNextPage();
      return;
    }
    showPrivacyDialog4({
      imagePackage: imagePackage(),
      businessId,
      checkboxMode:
        CurrentChannel.variable === CHECKBOX_CHANNEL && AdUtil.instance.userRole === "blacklisted",
      linkColor: kAppLinkColor,
      startColor: kAppLeftColor,
      endColor: kAppRightColor,
      onAgreement: () => this.onGotoAgreement(),
      onPrivacy: () => this.onGotoPrivacy(),
      onExit: () => void AppSystem.exitApp(),
      onAgree: async () => {
        await GroMoreUtils.instance.acceptedAgreement();
        await preferences.setBool(PrefKeys.privacyAccept.key, true);
        this.toNextPage();
      },
    });
  }

  private async showPrivacy(): Promise<void> {
    CurrentChannel.variable = await GroMoreUtils.instance.getVariableChannel();
    await AdUtil.instance.loadUserRole();
    await this.onShowPrivacyDialog();
  }
}
