// The choosers the send flow pushes: contacts and installed applications.

export { VTRChooseApkPage } from "./choose-apk-page.js";
export { ChooseApkState } from "./choose-apk-state.js";
export { VTRChooseContactsPage } from "./choose-contacts-page.js";
export { ChooseContactsState } from "./choose-contacts-state.js";
export { INDEX_LETTERS, indexLetterOf } from "./index-letter.js";
