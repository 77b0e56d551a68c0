export { ImageViewPage } from "./image-view-page.js";
export { VTRRecordPage } from "./record-page.js";
export {
  VTRApkRecordPage,
  VTRContactsPage,
  VTRFileRecordPage,
  VTRImageRecordPage,
  VTRMusicRecordPage,
  VTRVideoRecordPage,
} from "./record-screens.js";
