import type { ApkRecordDao } from "./apk-record-dao.js";
import { AppDatabase } from "./app-database.js";
import type { ContactsRecordDao } from "./contacts-record-dao.js";
import type { FileRecordDao } from "./file-record-dao.js";
import { DATABASE_FILE_NAME } from "./schema.js";
import type { SqlPort } from "./sql-port.js";

/** Opens the named database file where this runtime keeps its databases. */
export type SqlPortOpener = (fileName: string) => SqlPort | Promise<SqlPort>;

/** The process-wide entry to the records database. */
class RecordsDatabaseEntry {
  #database: AppDatabase | undefined;
  #opening = false;
  #lastError: unknown = null;

  /** Why the last `initDB` failed; null when it has not failed. */
  get lastError(): unknown {
    return this.#lastError;
  }

  /**
   * Opens the records database once for the life of the process. Yields false, and leaves
   * any open database in place, when it is already open or opening, or when opening fails;
   * after a failed open it may be tried again.
   */
  async initDB(openPort: SqlPortOpener): Promise<boolean> {
    if (this.#database || this.#opening) return false;
    this.#opening = true;
    let port: SqlPort | undefined;
    try {
      port = await openPort(DATABASE_FILE_NAME);
      this.#database = await AppDatabase.open(port);
      this.#lastError = null;
      return true;
    } catch (error) {
      this.#lastError = error;
      await port?.close().catch(() => undefined);
      return false;
    } finally {
      this.#opening = false;
    }
  }

  /** Throws until `initDB` has completed. */
  get database(): AppDatabase {
    if (!this.#database) throw new Error("The records database is not open yet");
    return this.#database;
  }

  get daoControlRecord(): FileRecordDao {
    return this.database.fileRecordDao;
  }

  get apkRecordDao(): ApkRecordDao {
    return this.database.apkRecordDao;
  }

  get contactsControlRecord(): ContactsRecordDao {
    return this.database.contactsRecordDao;
  }
}

export const DBUtils = new RecordsDatabaseEntry();
