import type {
  ApkRecordBean,
  ContactsRecordBean,
  FileRecordBean,
} from "../../common/records/index.js";
import { debugLog } from "../../web-common/log/index.js";
import { AppEventType, EventObj, eventBus } from "../event-bus/index.js";
import { storedRecords } from "../platform/records/index.js";
import { FileRecordWriter } from "./file-record-writer.js";

/** Where the transfer screens store what moved; each insert yields whether it was stored. */
export interface TransferRecords {
  insertFile(record: FileRecordBean): Promise<boolean>;
  /** How many records of this direction have this path and size; null when it cannot tell. */
  countFile(direction: number, path: string, size: number): Promise<number | null>;
  insertContacts(records: ContactsRecordBean[]): Promise<boolean>;
  insertApks(records: ApkRecordBean[]): Promise<boolean>;
}

async function stored(inserted: Promise<boolean>): Promise<boolean> {
  if (!(await inserted)) return false;
  // The record hub reloads its counts.
  eventBus.fire(new EventObj(AppEventType.refreshControl, ""));
  return true;
}

const fileRecords = new FileRecordWriter((records) => stored(storedRecords.files.insert(records)));

/** The records database, firing "refreshControl" after every stored insert. */
export const databaseRecords: TransferRecords = {
  insertFile: (record) => fileRecords.insert(record),
  countFile: (direction, path, size) => storedRecords.files.countByPath(direction, path, size),
  insertContacts: (records) => stored(storedRecords.contacts.insert(records)),
  insertApks: (records) => stored(storedRecords.apps.insert(records)),
};
