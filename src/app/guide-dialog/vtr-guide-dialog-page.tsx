/*
 * Shows the guide dialog, which offers sending or receiving and holds back its close button for a
 * while. The countdown lives in VTRGuideDialogLogic, created with the dialog; the page observes it
 * and redraws the corner as it changes. Choices and dismissal go out through the caller's
 * callbacks, while the handle from `showGuideDialog` stays with the caller.
 */
import { observer } from "mobx-react-lite";
import type { UserRole } from "../../common/channel/index.js";
import { FDAdBuilder } from "../ads/index.js";
import { Picture } from "../brand-views/index.js";
import { GlobalConfig } from "../config/index.js";
import { type DialogHandle, MyImage, showDialog, TapArea, useDialogClose } from "../kit/index.js";
import { usePageState } from "../routing/index.js";
import { VTRGuideDialogLogic } from "./vtr-guide-dialog-logic.js";
import "./guide-dialog.css";

/**
 * The two callbacks differ in what happens to the dialog. The choice buttons call only `onSelect`
 * and leave it open, so closing it after a choice is up to the caller; the close button closes it
 * before `onDismiss`.
 */
export interface VTRGuideDialogProps {
  /** 1: export (old phone, send); 2: receive (new phone). */
  onSelect(type: 1 | 2): void;
  /** After the dialog was closed with its close button. */
  onDismiss(): void;
  /**
   * Used once, when the countdown logic is created: "blacklisted" gets the close button at once,
   * and the other roles wait for the countdown.
   */
  userRole: UserRole;
}

interface GuideButtonProps {
  text: string;
  picture: string;
  mark: string;
  onTap: () => void;
}

function GuideButton({ text, picture, mark, onTap }: GuideButtonProps) {
  return (
    <TapArea onTap={onTap} className="vt-guide-button" dimOnPress>
      <Picture name={picture} className="vt-guide-button-bg" />
      <span className="vt-guide-button-content">
        {FDAdBuilder.buildPlayIcon(<Picture name={mark} className="vt-guide-button-mark" />)}
        {text}
      </span>
    </TapArea>
  );
}

/**
 * The corner has three states. The countdown starts at 4, which draws nothing for the first
 * second, then 3, 2 and 1 appear. The tick that reaches 0 sets the countdown back to 4 and allows
 * closing; `canClose` is tested first, so the close button appears then, four seconds after the
 * start.
 */
const VTRGuideDialogPage = observer(function VTRGuideDialogPage({
  onSelect,
  onDismiss,
  userRole,
}: VTRGuideDialogProps) {
  const close = useDialogClose();
  // The dialog's controller lives exactly as long as the dialog.
  const logic = usePageState(() => new VTRGuideDialogLogic(userRole));
  return (
    <div className="vt-guide">
      <div className="vt-guide-corner">
        {logic.canClose ? (
          <MyImage
            name="icon_close_grey.png"
            width={25}
            height={25}
            semanticLabel="关闭"
            onTap={() => {
              // Closing comes first, so `onDismiss` can rely on the close having been requested
              // already.
              close();
              onDismiss();
            }}
          />
        ) : logic.countdown < 4 ? (
          <span
            className="vt-guide-countdown"
            role="timer"
            aria-label={`${logic.countdown}秒后可关闭`}
          >
            {logic.countdown}
          </span>
        ) : null}
      </div>
      <div className="vt-guide-card">
        <Picture name="img_bg_guide_dialog.png" className="vt-guide-card-bg" />
        <p className="vt-guide-welcome">欢迎使用“{GlobalConfig.packageInfo.appName}”</p>
        <p className="vt-guide-line">点击下方开启数据传输吧</p>
        <div className="vt-guide-buttons">
          <GuideButton
            text="导出数据点这里"
            picture="icon_guide_send.png"
            mark="icon_play_2.png"
            onTap={() => onSelect(1)}
          />
          <GuideButton
            text="接收数据点这里"
            picture="icon_guide_receive.png"
            mark="icon_play_3.png"
            onTap={() => onSelect(2)}
          />
        </div>
      </div>
      {FDAdBuilder.buildFeedAd({ margin: { top: 12, left: 16, right: 16 }, radius: 12 })}
    </div>
  );
});

/** Shows the daily guide; the back key does not close it, only its close button once shown. */
export function showGuideDialog(props: VTRGuideDialogProps): DialogHandle {
  return showDialog(<VTRGuideDialogPage {...props} />, {
    barrierDismissible: false,
    backDismissible: false,
    label: "开启数据传输",
  });
}
