import { GroMoreUtils } from "../ads/index.js";
import { BaseController } from "../controller/index.js";
import { DialogUtil } from "../dialogs/index.js";
import { copyToClipboard, showToast } from "../kit/index.js";
import { NaviModel } from "../navi-model/index.js";
import { appNavigator } from "../routing/index.js";

/** The mine screen: the record entries, its menu and the filing line. */
export class VTRMineLogic extends BaseController {
  /** The customer-service card. */
  readonly kefuItem = new NaviModel("0", "QQ客服", "ic_qq.png");
  /** The rows beside the card. */
  readonly listItems: readonly NaviModel[] = [
    new NaviModel("1", "意见反馈", "icon_mine_fun1.png"),
    new NaviModel("2", "隐私政策", "icon_mine_fun2.png"),
    new NaviModel("3", "用户协议", "icon_mine_fun3.png"),
  ];
  /** The full-width row below both. */
  readonly aboutItem = new NaviModel("4", "应用中心", "icon_mine_fun4.png");

  onItemClicked(model: NaviModel): void {
    switch (model.id) {
      case "0":
        DialogUtil.showKeFuDialog();
        break;
      case "1":
        void appNavigator.toNamed("/setting/FeedBackPage");
        break;
      case "2":
        void this.onGotoPrivacy();
        break;
      case "3":
        void this.onGotoAgreement();
        break;
      case "4":
        void appNavigator.toNamed("/AboutPage");
        break;
    }
  }

  onSendAction(): void {
    void appNavigator.toNamed("/VTRRecordPage", { type: 1 });
  }

  onReceiveAction(): void {
    void appNavigator.toNamed("/VTRRecordPage", { type: 2 });
  }

  /** The ICP filing number, as the ad SDK's configuration gives it. */
  get filingNumber(): string {
    return GroMoreUtils.instance.getAppIcpRecordNumber();
  }

  /** Copies the filing number, then opens the filing lookup site. */
  onGotoFilingWebpage(): void {
    // The toast does not wait for the clipboard.
    void copyToClipboard(this.filingNumber);
    showToast("已复制到剪切板");
    void this.onGotoWebpage();
  }
}
