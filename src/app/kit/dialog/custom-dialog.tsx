import type { ReactNode } from "react";
import { dp, kAppColor, toCssColor } from "../../theme/index.js";
import { px } from "../layout.js";
import { type DialogHandle, showDialog, useDialogClose } from "./show-dialog.js";

const CANCEL_TEXT = 0xff666666;
const CONFIRM_FILL = 0xff0d6fff;

export interface CustomDialogProps {
  title: string;
  /** The message, already styled by the caller; shown centred. */
  message: ReactNode;
  confirmText: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

function DialogButton(props: { text: string; color: number; fill: number; onPress: () => void }) {
  return (
    <button
      type="button"
      className="vk-button vk-tap--dim"
      onClick={props.onPress}
      style={{
        flex: "1 1 0%",
        height: px(40),
        borderRadius: px(24),
        backgroundColor: toCssColor(props.fill),
        color: toCssColor(props.color),
        fontSize: px(16),
      }}
    >
      {props.text}
    </button>
  );
}

/** The two-button dialog: "取消" and a confirm button; either closes it before its callback. */
export function CustomDialog({
  title,
  message,
  confirmText,
  onCancel,
  onConfirm,
}: CustomDialogProps) {
  const close = useDialogClose();
  const closeThen = (callback?: () => void) => () => {
    close();
    callback?.();
  };
  return (
    <div
      style={{
        boxSizing: "border-box",
        width: `${dp(360) * 0.82}px`,
        backgroundColor: "#ffffff",
        borderRadius: px(13),
        padding: `${px(24)} 0 ${px(20)}`,
        boxShadow: "0 12px 40px rgba(0, 0, 0, 0.25)",
      }}
    >
      <h2
        style={{
          margin: 0,
          textAlign: "center",
          color: "#000000",
          fontSize: px(18),
          fontWeight: 600,
        }}
      >
        {title}
      </h2>
      <div style={{ margin: `${px(16)} ${px(30)} 0`, textAlign: "center", lineHeight: 1.5 }}>
        {message}
      </div>
      <div style={{ display: "flex", gap: px(12), margin: `${px(24)} ${px(20)} 0` }}>
        <DialogButton
          text="取消"
          color={CANCEL_TEXT}
          fill={kAppColor("#14000000")}
          onPress={closeThen(onCancel)}
        />
        <DialogButton
          text={confirmText}
          color={0xffffffff}
          fill={CONFIRM_FILL}
          onPress={closeThen(onConfirm)}
        />
      </div>
    </div>
  );
}

/** Shows a `CustomDialog` that only its buttons close: not a tap outside, not the back action. */
export function showCustomDialog(props: CustomDialogProps): DialogHandle {
  return showDialog(<CustomDialog {...props} />, {
    barrierDismissible: false,
    backDismissible: false,
    label: props.title,
  });
}
