/*
 * Stores contact records in the ContactsRecordBean table and reads them back by direction, matched
 * against connectsType. The table description translates between record and row, and the DAO gives
 * it to the shared base class together with its own two statements. The translation is not
 * symmetric: the tick is written but not restored.
 */
import { ContactsRecordBean } from "./contacts-record-bean.js";
import { readFlag, readInteger, readText } from "./record-columns.js";
import { RecordDao, type RecordTable } from "./record-dao.js";
import type { SqlPort } from "./sql-port.js";

export const contactsRecordTable: RecordTable<ContactsRecordBean> = {
  name: "ContactsRecordBean",
  // The strict comparison turns anything but true into false, so the isChecked column gets a
  // definite value, while isShowLetter is passed on even when undefined. A contact saved with
  // isChecked true loads as false, the bean constructor's default.
  toColumns: (record) => [
    ["id", record.id],
    ["connectsName", record.connectsName],
    ["connectsPhone", record.connectsPhone],
    ["firstLetter", record.firstLetter],
    ["isShowLetter", record.isShowLetter],
    ["isChecked", record.isChecked === true],
    ["connectsType", record.connectsType],
  ],
  // isChecked is deliberately not read: a loaded contact starts unticked.
  fromRow: (row) =>
    new ContactsRecordBean({
      id: readInteger(row, "id"),
      connectsName: readText(row, "connectsName"),
      connectsPhone: readText(row, "connectsPhone"),
      firstLetter: readText(row, "firstLetter"),
      isShowLetter: readFlag(row, "isShowLetter"),
      connectsType: readInteger(row, "connectsType"),
    }),
};

const QUERY_ALL = "SELECT * FROM ContactsRecordBean WHERE connectsType=?1";
const COUNT_BY_TYPE = "SELECT count() FROM ContactsRecordBean WHERE connectsType=?1";

/** Its own statements besides the shared insert and delete; the device runs no others. */
export const CONTACTS_RECORD_QUERIES = [QUERY_ALL, COUNT_BY_TYPE] as const;

export class ContactsRecordDao extends RecordDao<ContactsRecordBean> {
  constructor(port: SqlPort) {
    super(port, contactsRecordTable);
  }

  /** Records of one direction, in insertion order. */
  queryAll(direction: number): Promise<ContactsRecordBean[]> {
    return this.select(QUERY_ALL, [direction]);
  }

  /**
   * Counts in the database without building beans, unlike taking the length of queryAll.
   */
  queryCountByType(direction: number): Promise<number | undefined> {
    return this.count(COUNT_BY_TYPE, [direction]);
  }
}
