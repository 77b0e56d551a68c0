export { VTRApkRecordPage } from "./apk-record-page.js";
export { VTRContactsPage } from "./contacts-record-page.js";
export { VTRFileRecordPage } from "./file-record-page.js";
export { VTRImageRecordPage } from "./image-record-page.js";
export { ImageViewPage } from "./image-view-page.js";
export { VTRMusicRecordPage } from "./music-record-page.js";
export { VTRRecordPage } from "./record-page.js";
export { VTRVideoRecordPage } from "./video-record-page.js";
