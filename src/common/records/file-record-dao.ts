/*
 * Stores file records in the FileRecordBean table and lists, counts or deletes them by direction
 * and file kind together. A further count looks for a given path and size within one direction.
 * The table description maps records to rows and back, and the base class uses it for the work the
 * record DAOs share. Values travel as bound parameters, so a path containing quotes cannot alter a
 * statement.
 */
import { FileRecordBean } from "./file-record-bean.js";
import { readInteger, readText } from "./record-columns.js";
import { RecordDao, type RecordTable } from "./record-dao.js";
import type { SqlPort } from "./sql-port.js";

export const fileRecordTable: RecordTable<FileRecordBean> = {
  name: "FileRecordBean",
  toColumns: (record) => [
    ["id", record.id],
    ["fileName", record.fileName],
    ["fileType", record.fileType],
    ["fileSize", record.fileSize],
    ["filePath", record.filePath],
    ["fileTime", record.fileTime],
    ["fileExtension", record.fileExtension],
    ["fileRecordType", record.fileRecordType],
  ],
  fromRow: (row) =>
    new FileRecordBean({
      id: readInteger(row, "id"),
      fileName: readText(row, "fileName"),
      fileType: readInteger(row, "fileType"),
      fileSize: readInteger(row, "fileSize"),
      filePath: readText(row, "filePath"),
      fileTime: readText(row, "fileTime"),
      fileExtension: readText(row, "fileExtension"),
      fileRecordType: readInteger(row, "fileRecordType"),
    }),
};

/**
 * The numbered parameters follow the order of the array passed with the statement: direction
 * first, then kind. Both are numbers, so swapping them would raise no type error and simply match
 * the wrong rows.
 */
const QUERY_ALL = "SELECT * FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2";
const COUNT_BY_TYPE = "SELECT count() FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2";
const DELETE_BY_TYPE = "DELETE FROM FileRecordBean WHERE fileRecordType=?1 and fileType=?2";
/**
 * Here ?2 is the path, not the kind. All three values must match: a file recorded with 100 bytes
 * is not counted when asked for with 200. A NULL column equals nothing, so such a row is left out.
 */
const COUNT_BY_PATH =
  "SELECT count() FROM FileRecordBean WHERE fileRecordType=?1 and filePath=?2 and fileSize=?3";

/** Its own statements besides the shared insert and delete; the device runs no others. */
export const FILE_RECORD_QUERIES = [
  QUERY_ALL,
  COUNT_BY_TYPE,
  DELETE_BY_TYPE,
  COUNT_BY_PATH,
] as const;

export class FileRecordDao extends RecordDao<FileRecordBean> {
  constructor(port: SqlPort) {
    super(port, fileRecordTable);
  }

  /** Records of one direction and file kind, in insertion order. */
  queryAll(direction: number, fileType: number): Promise<FileRecordBean[]> {
    return this.select(QUERY_ALL, [direction, fileType]);
  }

  queryCountByType(direction: number, fileType: number): Promise<number | undefined> {
    return this.count(COUNT_BY_TYPE, [direction, fileType]);
  }

  /** Records of one direction with this path and size. */
  queryCountByPath(direction: number, path: string, size: number): Promise<number | undefined> {
    return this.count(COUNT_BY_PATH, [direction, path, size]);
  }

  /**
   * Goes straight to the port because there are no rows to map. It removes every record of the
   * kind in one direction and leaves the other direction's records alone.
   */
  async deleteBeanByType(direction: number, fileType: number): Promise<void> {
    await this.port.execute(DELETE_BY_TYPE, [direction, fileType]);
  }
}
