import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useRef } from "react";
import {
  type DialogHandle,
  PlainButton,
  showDialog,
  showToast,
  useDialogClose,
  useDialogStepAside,
} from "../kit/index.js";
import { usePageState } from "../routing/index.js";
import { toCssColor } from "../theme/index.js";
import "./privacy-dialog.css";

const POLICY_TEXT =
  "请你务必审慎阅读、充分理解服务协议与隐私政策各条款，包括但不限于: 为了向你提供应用功能服务，我们需要收集你的设备信息、日志等个人信息。获取相关功能使用权限。你可阅读“服务协议”和“隐私政策”了解详细信息。如你同意请点击“同意”开始接受我们的服务。";

/** How long the tick shows before the dialog closes on agreement, in the normal layout. */
const AGREE_CLOSE_MS = 300;

export interface PrivacyDialog4Props {
  /** Asset package of the checkbox pictures. */
  imagePackage: string;
  /** Shown after the greeting; nothing when empty. */
  businessId: string;
  /** The layout with a checkbox to tick before agreeing. */
  checkboxMode: boolean;
  linkColor: number;
  startColor: number;
  endColor: number;
  /** Opens the service agreement; completes when the person has come back from it. */
  onAgreement(): Promise<unknown>;
  /** Opens the privacy policy; completes when the person has come back from it. */
  onPrivacy(): Promise<unknown>;
  onExit(): void;
  /** Runs once the dialog has closed on agreement. */
  onAgree(): void;
  /** A feed ad shown under the card. */
  feedWidget?: ReactNode;
}

/** The dialog's state: whether the person has ticked agreement. */
export class PrivacyCommonDialogState {
  agreed = false;

  constructor() {
    makeObservable(this, { agreed: observable, doClickAgree: action });
  }

  /**
   * Flips the flag, so a second call takes the tick back; the normal layout therefore has to call
   * it only once.
   */
  doClickAgree(): void {
    this.agreed = !this.agreed;
  }
}

function AgreeCircle({ agreed }: { agreed: boolean }) {
  return (
    <svg className="vt-privacy-circle" viewBox="0 0 20 20" aria-hidden="true" focusable="false">
      <circle cx="10" cy="10" r="8.5" fill="none" stroke="currentColor" strokeWidth="1.6" />
      {agreed && (
        <path
          d="M5.8 10.2 8.7 13l5.5-5.8"
          fill="none"
          stroke="currentColor"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
}

/** A document opened from here shows above the dialog, which comes back when it is closed. */
function DocumentLink(props: { text: string; color: number; onTap(): Promise<unknown> }) {
  const { text, color, onTap } = props;
  const stepAside = useDialogStepAside();
  return (
    <PlainButton
      className="vt-privacy-link"
      style={{ color: toCssColor(color) }}
      onClick={() => void stepAside(onTap)}
    >
      {text}
    </PlainButton>
  );
}

const PrivacyDialogView = observer(function PrivacyDialogView(props: PrivacyDialog4Props) {
  const state = usePageState(() => new PrivacyCommonDialogState());
  const close = useDialogClose();
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(closing.current ?? undefined), []);
  const { businessId, checkboxMode, linkColor, startColor, endColor } = props;
  const gradient = {
    backgroundImage: `linear-gradient(to right, ${toCssColor(startColor)}, ${toCssColor(endColor)})`,
  };
  const agree = () => {
    close();
    props.onAgree();
  };

  // Normal layout: the tick shows, then the dialog closes. Further taps meanwhile would agree twice.
  const agreeWithTick = () => {
    if (closing.current !== null) return;
    state.doClickAgree();
    closing.current = setTimeout(agree, AGREE_CLOSE_MS);
  };

  const agreeIfTicked = () => {
    if (state.agreed) agree();
    else showToast("请先同意协议");
  };

  const checkboxPicture = `packages/${props.imagePackage}/${state.agreed ? "icon_common_selected.png" : "icon_common_no_select.png"}`;

  return (
    <div className="vt-privacy">
      <div className="vt-privacy-card">
        <h2 className="vt-privacy-title">用户隐私政策</h2>
        <p className="vt-privacy-greeting">
          亲爱的用户{businessId === "" ? "" : `(${businessId})`}：
        </p>
        <div className="vt-privacy-text">{POLICY_TEXT}</div>
        {checkboxMode ? (
          <>
            <div className="vt-privacy-check-row">
              <label className="vt-privacy-check">
                <input
                  type="checkbox"
                  className="vt-privacy-check-input"
                  checked={state.agreed}
                  onChange={() => state.doClickAgree()}
                />
                <img className="vt-privacy-check-picture" src={checkboxPicture} alt="" />
                已阅读并同意
              </label>
              <DocumentLink text="《用户协议》" color={linkColor} onTap={props.onAgreement} />
              <span>和</span>
              <DocumentLink text="《隐私条款》" color={linkColor} onTap={props.onPrivacy} />
            </div>
            <PlainButton
              dimOnPress
              className="vt-privacy-agree"
              style={gradient}
              onClick={agreeIfTicked}
            >
              已阅读并同意
            </PlainButton>
          </>
        ) : (
          <>
            <p className="vt-privacy-links">
              查看完整版
              <DocumentLink text="《服务协议》" color={linkColor} onTap={props.onAgreement} />和
              <DocumentLink text="《隐私条款》" color={linkColor} onTap={props.onPrivacy} />
            </p>
            <PlainButton
              dimOnPress
              className="vt-privacy-agree"
              style={gradient}
              aria-pressed={state.agreed}
              onClick={agreeWithTick}
            >
              <AgreeCircle agreed={state.agreed} />
              已阅读并同意
            </PlainButton>
            <p className="vt-privacy-agree-note">《服务协议》及《隐私政策》</p>
          </>
        )}
        <PlainButton className="vt-privacy-exit" onClick={props.onExit}>
          退出
        </PlainButton>
      </div>
      {props.feedWidget !== undefined && <div className="vt-privacy-feed">{props.feedWidget}</div>}
    </div>
  );
});

/** Shows the privacy consent; only agreeing or "退出" leaves it (not the back key, not a tap beside). */
export function showPrivacyDialog4(props: PrivacyDialog4Props): DialogHandle {
  return showDialog(<PrivacyDialogView {...props} />, {
    barrierDismissible: false,
    backDismissible: false,
    label: "用户隐私政策",
  });
}
