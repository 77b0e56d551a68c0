import { GlobalConfig } from "../config/index.js";
import {
  copyToClipboard,
  FDCustomButton,
  MyImage,
  showDialog,
  showToast,
  TapArea,
  useDialogClose,
} from "../kit/index.js";
import { kAppColor, kAppLeftColor, kAppRightColor, kAppTextColor } from "../theme/index.js";
import "./dialog-util.css";

const NO_QQ_TEXT = "暂未开通QQ客服";

function KeFuDialog({ qq }: { qq: string }) {
  const close = useDialogClose();
  const copy = () => {
    // Without a number there is nothing to copy; the person hears why.
    if (qq === "") showToast(NO_QQ_TEXT);
    else {
      // The toast does not wait for the clipboard.
      void copyToClipboard(qq);
      showToast("已复制到剪切板");
    }
    close();
  };
  return (
    <div className="vt-dialog-card vt-kefu">
      <TapArea onTap={close} label="关闭" className="vt-kefu-close">
        <MyImage name="icon_close_black.png" width={18} height={18} />
      </TapArea>
      <h2 className="vt-kefu-title">联系客服</h2>
      <MyImage name="icon_qq.png" width={64} height={64} margin={{ top: 18 }} />
      <p className="vt-kefu-account">{qq === "" ? NO_QQ_TEXT : `客服QQ：${qq}`}</p>
      <p className="vt-kefu-hint">有任何问题请通过QQ联系我们</p>
      <FDCustomButton
        text="复制QQ号码"
        textStyle={{ color: 0xff000000, fontSize: 16, fontWeight: 500 }}
        width={Number.POSITIVE_INFINITY}
        height={46}
        radius={23}
        margin={{ top: 22 }}
        colors={[kAppColor("#FF93F8B5"), kAppColor("#FF1EDCFF")]}
        onPressed={copy}
      />
    </div>
  );
}

const WIFI_MISMATCH_TEXT = "检测到您扫码手机wifi和当前手机wifi不一致！！，只有一致才能进行操作！！";

/** The two phones' Wi-Fi names, under the mismatch notice's text. */
export interface WifiNames {
  old: string;
  own: string;
}

function WifiMismatchNotice({ onConfirm, names }: { onConfirm: () => void; names?: WifiNames }) {
  const close = useDialogClose();
  return (
    <div className="vt-dialog-card vt-wifi-mismatch">
      <p className="vt-wifi-mismatch-text">{WIFI_MISMATCH_TEXT}</p>
      {names ? (
        <p className="vt-wifi-mismatch-names">
          <span>旧机：{names.old}</span>　<span>本机：{names.own}</span>
        </p>
      ) : null}
      <FDCustomButton
        text="确定"
        textStyle={{ color: kAppTextColor, fontSize: 16, fontWeight: 500 }}
        width={Number.POSITIVE_INFINITY}
        height={44}
        radius={22}
        margin={{ top: 24 }}
        colors={[kAppLeftColor, kAppRightColor]}
        onPressed={() => {
          close();
          onConfirm();
        }}
      />
    </div>
  );
}

/** The app's two shared modal dialogs. */
export const DialogUtil = {
  /** Customer service: the QQ account, with a button that copies it. A tap beside the card does nothing. */
  showKeFuDialog(): void {
    showDialog(<KeFuDialog qq={GlobalConfig.productConfig.customerServiceQQ} />, {
      barrierDismissible: false,
      label: "联系客服",
    });
  },

  /**
   * The Wi-Fi mismatch notice, with the two networks' names when given; only "确定" closes it,
   * and then `onConfirm` runs.
   */
  showConfirmDialog(onConfirm: () => void, names?: WifiNames): void {
    showDialog(<WifiMismatchNotice onConfirm={onConfirm} names={names} />, {
      barrierDismissible: false,
      backDismissible: false,
      label: "提示",
    });
  },
};
