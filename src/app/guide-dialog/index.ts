export { VTRGuideDialogLogic } from "./vtr-guide-dialog-logic.js";
export { showGuideDialog, type VTRGuideDialogProps } from "./vtr-guide-dialog-page.js";
