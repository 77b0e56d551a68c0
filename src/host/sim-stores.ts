import { PHONE_STORAGE_ROOT } from "../common/channel/index.js";
import type { SimDevice } from "./devices/index.js";
import { contactsOf, installedAppsOf } from "./facilities/index.js";
import type { DeviceStores } from "./plugins/index.js";
import { listStorage } from "./storage/index.js";

/** A simulated phone's sample contacts and apps; its media store is its whole storage. */
export function simStores(device: SimDevice): DeviceStores {
  return {
    contacts: async () => contactsOf(device.id),
    installedApps: () => installedAppsOf(device.id),
    mediaFiles: () =>
      listStorage(device.storage, PHONE_STORAGE_ROOT, device.storage.realRoot, {
        recursive: true,
        includeHidden: false,
      }),
    // The records keep them; a phone's contact store is not written.
    contactsReceived: async () => {},
  };
}
