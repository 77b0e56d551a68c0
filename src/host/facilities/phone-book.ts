import type { Contact, DeviceId } from "../../common/channel/index.js";

// Sample address books: Chinese and Latin names, two numbers, no name, no number, a digit first.
const OLD_PHONE_CONTACTS: Contact[] = [
  { displayName: "张伟", givenName: "伟", phones: ["138 0013 8000"] },
  { displayName: "李四", givenName: "四", phones: ["139 1234 5678", "021-6543 2100"] },
  { displayName: "阿明", givenName: "明", phones: ["+86 186 0000 1111"] },
  { displayName: "王芳", givenName: "芳", phones: ["137 7777 8888"] },
  { displayName: "陈静", givenName: "静", phones: ["135 2468 1357"] },
  { displayName: "刘洋", givenName: "洋", phones: [] },
  { displayName: "Bob Smith", givenName: "Bob", phones: ["+1 415 555 0100", "+1 415 555 0199"] },
  { displayName: "Alice Wang", givenName: "Alice", phones: ["+86 150 1111 2222"] },
  { displayName: "Émile Roux", givenName: "Émile", phones: ["+33 6 12 34 56 78"] },
  { displayName: "9号快递", givenName: null, phones: ["400 800 9999"] },
  { displayName: null, givenName: null, phones: ["10086", "10010"] },
];

const NEW_PHONE_CONTACTS: Contact[] = [
  { displayName: "妈妈", givenName: "妈妈", phones: ["139 0000 0001"] },
  { displayName: "Chris Lee", givenName: "Chris", phones: ["+86 188 0000 0002"] },
];

const byGivenName = new Intl.Collator("zh-Hans-CN");

/** Contacts in the contact store's order: by given name. */
export function sortByGivenName(contacts: Contact[]): Contact[] {
  return contacts.sort((a, b) =>
    byGivenName.compare(a.givenName ?? a.displayName ?? "", b.givenName ?? b.displayName ?? ""),
  );
}

/** A phone's contacts as the contact store gives them. */
export function contactsOf(device: DeviceId): Contact[] {
  const book = device === "old" ? OLD_PHONE_CONTACTS : NEW_PHONE_CONTACTS;
  return sortByGivenName(book.map((contact) => ({ ...contact, phones: [...contact.phones] })));
}
