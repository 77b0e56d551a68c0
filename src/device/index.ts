export { listenForBackKey } from "./back-key.js";
export { type DeviceFacilitiesOptions, installDeviceFacilities } from "./device-facilities.js";
export { DeviceScreens } from "./device-screens.js";
export { mountDeviceLayer } from "./mount-device-layer.js";
export { type NoticeText, showDeviceNotice } from "./show-device-notice.js";
