export { handleControlRequest } from "./control-api.js";
export { claimDataDir, type DataDirClaim, DataDirInUse } from "./data-dir-owner.js";
export type { DeviceId } from "./devices.js";
export { DEVICE_IDS, DEVICE_PROFILES, isDeviceId } from "./devices.js";
export {
  HOST_DOCUMENTS,
  type HostDocument,
  PRIVACY_POLICY,
  renderDocument,
  SERVICE_AGREEMENT,
} from "./documents.js";
export { sendFile, sendText } from "./file-response.js";
export type { HostOptions } from "./host-options.js";
export { DEFAULT_AD_SECONDS, defaultDataDir, parseHostOptions } from "./host-options.js";
export { installedAppsOf } from "./installed-apps.js";
export { contactsOf } from "./phone-book.js";
export { phoneFileDelivery } from "./phone-file-delivery.js";
export { SimRadio } from "./radio.js";
export { SimDevice } from "./sim-device.js";
export { type DeleteOutcome, deleteInStorage } from "./storage-delete.js";
export { StorageRoot } from "./storage-root.js";
export { listStorage } from "./storage-walk.js";
export { clearUnfinishedDownloads } from "./unfinished-downloads.js";
