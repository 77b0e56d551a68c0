/*
 * Wraps the record DAOs so that callers get plain values instead of rejected promises. Each method
 * passes a label and a closure to read, write or count, which run the closure, log an error under
 * the label and return the fallback. Callers must therefore test for null or false: an empty list
 * or a count of 0 is a successful answer, not a failure.
 */
import {
  type ApkRecordBean,
  type ContactsRecordBean,
  DBUtils,
  type FileRecordBean,
} from "../../../common/records/index.js";
import { debugLog } from "../../../web-common/log/index.js";

async function read<T>(what: string, call: () => Promise<T>): Promise<T | null> {
  try {
    // The await is needed here: returning the bare promise would let a rejection pass by the catch
    // below.
    return await call();
  } catch (error) {
    debugLog(`records: ${what} failed`, error);
    return null;
  }
}

/**
 * The DAO call yields no value, so true means only that it finished without an error.
 */
async function write(what: string, call: () => Promise<void>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (error) {
    debugLog(`records: ${what} failed`, error);
    return false;
  }
}

/** A count read, the statement's empty answer counted as none; null when the read failed. */
async function count(
  what: string,
  call: () => Promise<number | undefined>,
): Promise<number | null> {
  // The empty answer is replaced inside the closure, before read can add its own null. An
  // undefined count becomes 0, 5 stays 5, and a rejection gives null; a default applied outside
  // would turn failures into 0 as well.
  return read(what, async () => (await call()) ?? 0);
}

/**
 * The records database as the app uses it: a read gives null and a write false when it fails
 * (the database not open yet, a statement the device refused), the error logged here.
 */
export const storedRecords = {
  files: {
    // DBUtils is touched only inside the closure, so an error thrown while getting the DAO is
    // caught in the same way as one from the query.
    queryAll: (direction: number, fileType: number): Promise<FileRecordBean[] | null> =>
      read("loading files", () => DBUtils.daoControlRecord.queryAll(direction, fileType)),
    countByType: (direction: number, fileType: number): Promise<number | null> =>
      count("counting files", () => DBUtils.daoControlRecord.queryCountByType(direction, fileType)),
    countByPath: (direction: number, path: string, size: number): Promise<number | null> =>
      count("looking a file up", () =>
        DBUtils.daoControlRecord.queryCountByPath(direction, path, size),
      ),
    insert: (records: readonly FileRecordBean[]): Promise<boolean> =>
      write("storing files", () => DBUtils.daoControlRecord.insert(records)),
    // True does not tell whether a record matched, since the DAO reports no number of rows.
    deleteOne: (record: FileRecordBean): Promise<boolean> =>
      write("deleting a file", () => DBUtils.daoControlRecord.deleteBean(record)),
    deleteByType: (direction: number, fileType: number): Promise<boolean> =>
      write("clearing files", () => DBUtils.daoControlRecord.deleteBeanByType(direction, fileType)),
  },
  apps: {
    queryAll: (direction: number): Promise<ApkRecordBean[] | null> =>
      read("loading applications", () => DBUtils.apkRecordDao.queryAll(direction)),
    count: (direction: number): Promise<number | null> =>
      count("counting applications", () => DBUtils.apkRecordDao.queryCountByType(direction)),
    // False does not say how many of the records were stored, only that the insert as a whole
    // failed.
    insert: (records: readonly ApkRecordBean[]): Promise<boolean> =>
      write("storing applications", () => DBUtils.apkRecordDao.insert(records)),
    deleteOne: (record: ApkRecordBean): Promise<boolean> =>
      write("deleting an application", () => DBUtils.apkRecordDao.deleteBean(record)),
  },
  contacts: {
    queryAll: (direction: number): Promise<ContactsRecordBean[] | null> =>
      read("loading contacts", () => DBUtils.contactsControlRecord.queryAll(direction)),
    // Contacts, like applications, are counted by direction alone; only files are also divided by
    // type.
    count: (direction: number): Promise<number | null> =>
      count("counting contacts", () => DBUtils.contactsControlRecord.queryCountByType(direction)),
    insert: (records: readonly ContactsRecordBean[]): Promise<boolean> =>
      write("storing contacts", () => DBUtils.contactsControlRecord.insert(records)),
    deleteOne: (record: ContactsRecordBean): Promise<boolean> =>
      write("deleting a contact", () => DBUtils.contactsControlRecord.deleteBean(record)),
  },
};
