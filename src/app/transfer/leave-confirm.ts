import { showCustomDialog } from "../kit/index.js";

/** While files are moving, the back action asks first; completes with whether to leave. */
export function confirmLeaveWhileMoving(): Promise<boolean> {
  return new Promise((resolve) => {
    showCustomDialog({
      title: "提示",
      message: "正在传输中，确定要退出吗？",
      cancelText: "继续传输",
      confirmText: "退出",
      onCancel: () => resolve(false),
      onConfirm: () => resolve(true),
    });
  });
}
