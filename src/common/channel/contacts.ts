/*
 * Types the address book call and pairs it with a guard that checks each entry, its phone list
 * included.
 */
import type { MethodContract, MethodSpec } from "./contract.js";
import { isText, listOf, orNull, shapeOf } from "./guards.js";

/** One entry of the device's address book. */
export type Contact = {
  /**
   * Both names may be null in the same entry, and `phones` may be empty.
   */
  displayName: string | null;
  givenName: string | null;
  phones: string[];
};

export type ContactsMethods = {
  /** Ordered by given name. */
  getContacts: MethodSpec<null, Contact[]>;
};

export const contactsChannel: MethodContract<ContactsMethods> = {
  name: "contacts",
  answers: {
    getContacts: listOf(
      shapeOf<Contact>({
        displayName: orNull(isText),
        givenName: orNull(isText),
        phones: listOf(isText),
      }),
    ),
  },
};
