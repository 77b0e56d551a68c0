import {
  type Contact,
  type ContactsMethods,
  contactsChannel,
} from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

/** Every contact of the device's address book, ordered by given name; [] when it cannot be read. */
export async function getContacts(
  channel = new MethodChannel<ContactsMethods>(contactsChannel),
): Promise<Contact[]> {
  try {
    return await channel.invokeMethod("getContacts");
  } catch (error) {
    debugLog("contacts unavailable", error);
    return [];
  }
}
