import { ApkRecordDao } from "./apk-record-dao.js";
import { ContactsRecordDao } from "./contacts-record-dao.js";
import { FileRecordDao } from "./file-record-dao.js";
import { CREATE_TABLE_STATEMENTS, FOREIGN_KEYS_ON, SCHEMA_VERSION } from "./schema.js";
import type { SqlPort } from "./sql-port.js";

/** The open records database and its access objects, each made on first request. */
export class AppDatabase {
  #fileRecordDao: FileRecordDao | undefined;
  #apkRecordDao: ApkRecordDao | undefined;
  #contactsRecordDao: ContactsRecordDao | undefined;

  private constructor(private readonly port: SqlPort) {}

  /** Prepares an opened port: foreign keys on, and the tables when the file is new. */
  static async open(port: SqlPort): Promise<AppDatabase> {
    await port.execute(FOREIGN_KEYS_ON);
    if ((await port.getUserVersion()) === 0) {
      await port.batch(CREATE_TABLE_STATEMENTS.map((sql) => ({ sql })));
      await port.setUserVersion(SCHEMA_VERSION);
    }
    return new AppDatabase(port);
  }

  get fileRecordDao(): FileRecordDao {
    this.#fileRecordDao ??= new FileRecordDao(this.port);
    return this.#fileRecordDao;
  }

  get apkRecordDao(): ApkRecordDao {
    this.#apkRecordDao ??= new ApkRecordDao(this.port);
    return this.#apkRecordDao;
  }

  get contactsRecordDao(): ContactsRecordDao {
    this.#contactsRecordDao ??= new ContactsRecordDao(this.port);
    return this.#contactsRecordDao;
  }
}
