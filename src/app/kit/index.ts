// The app's view kit. Lengths given to it are design units (it scales them with dp), colours are
// 32-bit ARGB numbers (read texts with kAppColor), pictures are file names in the image folder.

export { WindowedList, type WindowedListProps } from "../../web-common/windowed-list/index.js";
export * from "./brick/index.js";
export {
  CustomDialog,
  type CustomDialogProps,
  showCustomDialog,
} from "./dialog/custom-dialog.js";
export {
  type DialogHandle,
  type DialogOptions,
  showDialog,
  useDialogClose,
  useDialogStepAside,
} from "./dialog/show-dialog.js";
export {
  FDConfigurableBody,
  FDConfigurableBodyConfig,
  type FDConfigurableBodyProps,
} from "./fd-configurable-body.js";
export { FDCustomButton, type FDCustomButtonProps } from "./fd-custom-button.js";
export { FeedDataConvert } from "./feed-data-convert.js";
export { goBack, goBackOnBackKey } from "./go-back.js";
export { KeepAliveSlot, KeepAliveWidget } from "./keep-alive.js";
export type {
  Alignment,
  BoxFit,
  CrossAxisAlignment,
  Insets,
  MainAxisAlignment,
} from "./layout.js";
export { applyToLinearGradient, type LinearGradientSpec } from "./list-color-ext.js";
export { MyAppBar, type MyAppBarProps, type StatusBarStyle } from "./my-app-bar.js";
export { MyImage, type MyImageProps } from "./my-image.js";
export { NormalTitleBar } from "./normal-title-bar.js";
export {
  dismissLoading,
  LoadingOverlay,
  showLoading,
  showToast,
  type ToastPlace,
} from "./overlays.js";
export { PersistentPlatformView } from "./persistent-platform-view.js";
export { PlainButton, type PlainButtonProps } from "./plain-button.js";
export { type SnackBarHandle, showSnackBar } from "./snack-bar.js";
export { showSnackMessage } from "./snack-message.js";
export { copyToClipboard } from "./string-ext.js";
export { TapArea, type TapAreaProps } from "./tap-area.js";
export type { TextStyle } from "./text-style.js";
export { type Updatable, UpdateBuilder, type UpdateBuilderProps } from "./update-builder.js";
export {
  type AttributesSpec,
  addAction,
  addAttributes,
  addPadding,
  applyToPosition,
  applyToStack,
  type PaddingSpec,
  type PositionSpec,
} from "./widget-ext.js";
