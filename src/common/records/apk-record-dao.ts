/*
 * Stores app records in the ApkRecordBean table and reads them back by direction. The table
 * description holds the name and the two mappings between record and row; the DAO passes it to its
 * base class, whose select and count run the statements written here. Direction is matched against
 * the apkType column.
 */
import { ApkRecordBean } from "./apk-record-bean.js";
import { readFlag, readInteger, readText } from "./record-columns.js";
import { RecordDao, type RecordTable } from "./record-dao.js";
import type { SqlPort } from "./sql-port.js";

export const apkRecordTable: RecordTable<ApkRecordBean> = {
  name: "ApkRecordBean",
  // These names must agree with the ones fromRow reads. A field added to the bean needs an entry
  // in both mappings, or its value is lost on the way in or out.
  toColumns: (record) => [
    ["id", record.id],
    ["apkPackageName", record.apkPackageName],
    ["apkName", record.apkName],
    ["apkPath", record.apkPath],
    ["apkPic", record.apkPic],
    ["apkVersion", record.apkVersion],
    ["apkSize", record.apkSize],
    ["isSelected", record.isSelected],
    ["apkType", record.apkType],
  ],
  fromRow: (row) =>
    new ApkRecordBean({
      id: readInteger(row, "id"),
      apkPackageName: readText(row, "apkPackageName"),
      apkName: readText(row, "apkName"),
      apkPath: readText(row, "apkPath"),
      apkPic: readText(row, "apkPic"),
      apkVersion: readText(row, "apkVersion"),
      apkSize: readInteger(row, "apkSize"),
      isSelected: readFlag(row, "isSelected"),
      apkType: readInteger(row, "apkType"),
    }),
};

const QUERY_ALL = "SELECT * FROM ApkRecordBean WHERE apkType=?1";
/**
 * In SQLite, count() without an argument counts rows, just as count(*) does.
 */
const COUNT_BY_TYPE = "SELECT count() FROM ApkRecordBean WHERE apkType=?1";

/** Its own statements besides the shared insert and delete; the device runs no others. */
export const APK_RECORD_QUERIES = [QUERY_ALL, COUNT_BY_TYPE] as const;

export class ApkRecordDao extends RecordDao<ApkRecordBean> {
  constructor(port: SqlPort) {
    super(port, apkRecordTable);
  }

  /** Records of one direction, in insertion order. */
  queryAll(direction: number): Promise<ApkRecordBean[]> {
    return this.select(QUERY_ALL, [direction]);
  }

  /**
   * The result may be undefined as well as 0, so callers have to handle both.
   */
  queryCountByType(direction: number): Promise<number | undefined> {
    return this.count(COUNT_BY_TYPE, [direction]);
  }
}
