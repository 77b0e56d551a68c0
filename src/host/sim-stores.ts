import { PHONE_STORAGE_ROOT } from "../common/channel/index.js";
import type { DeviceStores } from "./plugins/index.js";
import { contactsOf, installedAppsOf, listStorage, type SimDevice } from "./sim/index.js";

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
