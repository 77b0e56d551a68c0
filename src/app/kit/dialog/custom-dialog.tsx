import type { ReactNode } from "react";
import { type DialogHandle, showDialog, useDialogClose } from "./show-dialog.js";
import "../kit.css";

export interface CustomDialogProps {
  title: string;
  /** The message, already styled by the caller; shown centred. */
  message: ReactNode;
  confirmText: string;
  /** The left button; "取消" unless given. */
  cancelText?: string;
  onCancel?: () => void;
  onConfirm?: () => void;
}

/** The two-button dialog: "取消" and a confirm button; either closes it before its callback. */
export function CustomDialog({
  title,
  message,
  confirmText,
  cancelText = "取消",
  onCancel,
  onConfirm,
}: CustomDialogProps) {
  const close = useDialogClose();
  const closeThen = (callback?: () => void) => () => {
    close();
    callback?.();
  };
  return (
    <div className="vk-custom-dialog">
      <h2 className="vk-custom-dialog-title">{title}</h2>
      <div className="vk-custom-dialog-message">{message}</div>
      <div className="vk-custom-dialog-buttons">
        <button
          type="button"
          className="vk-button vk-tap--dim vk-custom-dialog-cancel"
          onClick={closeThen(onCancel)}
        >
          {cancelText}
        </button>
        <button
          type="button"
          className="vk-button vk-tap--dim vk-custom-dialog-confirm"
          onClick={closeThen(onConfirm)}
        >
          {confirmText}
        </button>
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
