export { DeviceState } from "./device-state.js";
export { installedAppsOf } from "./installed-apps.js";
export { contactsOf, sortByGivenName } from "./phone-book.js";
export { PrefsStore } from "./prefs-store.js";
