// The contact list and app list JSON: compact arrays with fixed members in a fixed order,
// null for empty fields. The choosers return them and the send flow puts them on the link.

import { ApkRecordBean, ContactsRecordBean, RecordDirection } from "../records/index.js";

export type Direction = (typeof RecordDirection)[keyof typeof RecordDirection];

const CONTACT_KEY = "connectsName";
const APP_KEY = "apkPackageName";

export function encodeContactList(contacts: readonly ContactsRecordBean[]): string {
  return JSON.stringify(
    contacts.map((contact) => ({
      connectsName: contact.connectsName ?? null,
      connectsPhone: contact.connectsPhone ?? null,
      firstLetter: contact.firstLetter ?? null,
    })),
  );
}

export function encodeApkList(apps: readonly ApkRecordBean[]): string {
  return JSON.stringify(
    apps.map((app) => ({
      apkPackageName: app.apkPackageName ?? null,
      apkName: app.apkName ?? null,
      apkPath: app.apkPath ?? null,
      apkType: app.apkType ?? null,
    })),
  );
}

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The elements of a JSON array of objects, or null for anything else. */
function parseObjectArray(text: string): JsonObject[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value) || !value.every(isJsonObject)) return null;
  return value;
}

/** A text member may be missing or null (both read as empty); any other type spoils the list. */
function isTextOrEmpty(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === "string";
}

function contactFrom(element: JsonObject, direction: Direction): ContactsRecordBean | null {
  const { connectsName, connectsPhone, firstLetter } = element;
  if (!isTextOrEmpty(connectsName) || !isTextOrEmpty(connectsPhone) || !isTextOrEmpty(firstLetter))
    return null;
  return new ContactsRecordBean({
    connectsName: connectsName ?? undefined,
    connectsPhone: connectsPhone ?? undefined,
    firstLetter: firstLetter ?? undefined,
    isChecked: false,
    connectsType: direction,
  });
}

/** The element's own "apkType" is not read: the record takes this phone's direction. */
function apkFrom(element: JsonObject, direction: Direction): ApkRecordBean | null {
  const { apkPackageName, apkName, apkPath } = element;
  if (!isTextOrEmpty(apkPackageName) || !isTextOrEmpty(apkName) || !isTextOrEmpty(apkPath))
    return null;
  return new ApkRecordBean({
    apkPackageName: apkPackageName ?? undefined,
    apkName: apkName ?? undefined,
    apkPath: apkPath ?? undefined,
    apkType: direction,
  });
}

/** All records, or null when any element is unreadable, so a list is never taken in part. */
function recordsFrom<T>(
  elements: readonly JsonObject[],
  direction: Direction,
  make: (element: JsonObject, direction: Direction) => T | null,
): T[] | null {
  const records: T[] = [];
  for (const element of elements) {
    const record = make(element, direction);
    if (record === null) return null;
    records.push(record);
  }
  return records;
}

function decodeList<T>(
  text: string,
  direction: Direction,
  make: (element: JsonObject, direction: Direction) => T | null,
): T[] | null {
  if (text === "") return [];
  const elements = parseObjectArray(text);
  return elements === null ? null : recordsFrom(elements, direction, make);
}

/** Contacts of a contact list JSON; [] for an empty text, null when the text is no such list. */
export function decodeContactList(text: string, direction: Direction): ContactsRecordBean[] | null {
  return decodeList(text, direction, contactFrom);
}

/** Applications of an app list JSON; [] for an empty text, null when the text is no such list. */
export function decodeApkList(text: string, direction: Direction): ApkRecordBean[] | null {
  return decodeList(text, direction, apkFrom);
}

export type ReceivedList =
  { kind: "contacts"; records: ContactsRecordBean[] } | { kind: "apps"; records: ApkRecordBean[] };

export type ListKind = ReceivedList["kind"];

function everyHasKey(elements: readonly JsonObject[], key: string): boolean {
  return elements.every((element) => Object.hasOwn(element, key));
}

/**
 * A text message received on the new phone, told apart by the elements' own keys rather than
 * by what the text contains: a contact named "apkPackageName" stays a contact. Null for texts
 * that are no list, empty lists, lists of both or neither kind, and lists with a bad value.
 */
export function decodeReceivedList(text: string): ReceivedList | null {
  const elements = parseObjectArray(text);
  if (elements === null || elements.length === 0) return null;
  const contacts = everyHasKey(elements, CONTACT_KEY);
  const apps = everyHasKey(elements, APP_KEY);
  if (contacts === apps) return null;
  const direction = RecordDirection.received;
  if (contacts) {
    const records = recordsFrom(elements, direction, contactFrom);
    return records && { kind: "contacts", records };
  }
  const records = recordsFrom(elements, direction, apkFrom);
  return records && { kind: "apps", records };
}
