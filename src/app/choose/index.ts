// The choosers the send flow pushes (contacts, installed applications) and the document page.

export { VTRChooseApkPage } from "./choose-apk-page.js";
export { ChooseApkState } from "./choose-apk-state.js";
export { VTRChooseContactsPage } from "./choose-contacts-page.js";
export { ChooseContactsState } from "./choose-contacts-state.js";
export { DocumentBinding } from "./document-binding.js";
export { DocumentLogic } from "./document-logic.js";
export { DocumentPage } from "./document-page.js";
export { INDEX_LETTERS, indexLetterOf } from "./index-letter.js";
