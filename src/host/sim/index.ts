export { handleControlRequest } from "./control-api.js";
export { claimDataDir, type DataDirClaim, DataDirInUse } from "./data-dir-owner.js";
export { DeviceState } from "./device-state.js";
export type { DeviceId } from "./devices.js";
export { DEVICE_IDS, DEVICE_PROFILES, type DeviceProfile, isDeviceId } from "./devices.js";
export {
  HOST_DOCUMENTS,
  type HostDocument,
  PRIVACY_POLICY,
  renderDocument,
  SERVICE_AGREEMENT,
} from "./documents.js";
export { sendFile, sendJson, sendText } from "./file-response.js";
export type { HostOptions } from "./host-options.js";
export { DEFAULT_AD_SECONDS, defaultDataDir, parseHostOptions } from "./host-options.js";
export { installedAppsOf } from "./installed-apps.js";
export { SerialQueue } from "./json-file.js";
export { contactsOf, sortByGivenName } from "./phone-book.js";
export { phoneFileDelivery } from "./phone-file-delivery.js";
export { PrefsStore } from "./prefs-store.js";
export { type RadioNode, SimRadio } from "./radio.js";
export { STANDARD_FOLDERS } from "./seeding.js";
export { SimDevice } from "./sim-device.js";
export { type DeleteOutcome, deleteInStorage } from "./storage-delete.js";
export { StorageRoot } from "./storage-root.js";
export { listStorage } from "./storage-walk.js";
export { clearUnfinishedDownloads } from "./unfinished-downloads.js";
