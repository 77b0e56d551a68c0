export {
  PrivacyCommonDialogState,
  type PrivacyDialog4Props,
  showPrivacyDialog4,
} from "./privacy-dialog-4.js";
