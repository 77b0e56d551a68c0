import { action, makeObservable, observableRef, runInAction } from "mobx";
import {
  type ApkRecordBean,
  type ContactsRecordBean,
  DBUtils,
  type FileRecordBean,
} from "../../common/records/index.js";
import { debugLog } from "../../web-common/log/index.js";
import type { PageState } from "../routing/index.js";
import { contactDisplayOrder } from "./record-rules.js";

/** How one record screen reads and deletes its records. */
export interface RecordSource<T> {
  load(): Promise<T[]>;
  /** Deletes the screen's whole kind and direction in one statement. */
  deleteKind?(): Promise<void>;
  deleteOne(record: T): Promise<void>;
}

/**
 * How "清空记录" deletes: the whole kind in one statement (the source's `deleteKind`), or the
 * listed records one by one.
 */
export type ClearRule = "wholeKind" | "eachRecord";

/** A record screen's list: loaded once when the screen opens, cleared by "清空记录". */
export class RecordListState<T> implements PageState {
  records: T[] = [];
  // Bumped by a clear, so a load still under way cannot bring cleared records back.
  private generation = 0;

  constructor(
    readonly direction: number,
    private readonly source: RecordSource<T>,
    private readonly clear: ClearRule,
  ) {
    makeObservable<RecordListState<T>, "removeCleared">(this, {
      records: observableRef,
      removeCleared: action,
    });
  }

  initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const generation = this.generation;
    try {
      const records = await this.source.load();
      if (generation !== this.generation) return;
      runInAction(() => {
        this.records = records;
      });
      this.onLoaded(records);
    } catch (error) {
      debugLog("records: loading failed", error);
    }
  }

  /** Deletes the listed records; the list shows only what is still stored afterwards. */
  async clearRecords(): Promise<void> {
    this.generation++;
    const listed = this.records;
    const { deleteKind } = this.source;
    if (this.clear === "wholeKind" && deleteKind) {
      try {
        await deleteKind();
        this.removeCleared(listed);
      } catch (error) {
        debugLog("records: clearing failed", error);
      }
      return;
    }
    const deleted: T[] = [];
    try {
      for (const record of listed) {
        await this.source.deleteOne(record);
        deleted.push(record);
      }
    } catch (error) {
      debugLog("records: clearing stopped", error);
    } finally {
      this.removeCleared(deleted);
    }
  }

  /** After a load; for the screens that do more with their records. */
  protected onLoaded(_records: T[]): void {}

  private removeCleared(cleared: readonly T[]): void {
    const gone = new Set(cleared);
    this.records = this.records.filter((record) => !gone.has(record));
  }
}

/** File records of one direction and kind. */
export function fileRecordSource(
  direction: number,
  fileType: number,
): RecordSource<FileRecordBean> {
  const dao = () => DBUtils.daoControlRecord;
  return {
    load: () => dao().queryAll(direction, fileType),
    deleteKind: () => dao().deleteBeanByType(direction, fileType),
    deleteOne: (record) => dao().deleteBean(record),
  };
}

export function apkRecordSource(direction: number): RecordSource<ApkRecordBean> {
  return {
    load: () => DBUtils.apkRecordDao.queryAll(direction),
    deleteOne: (record) => DBUtils.apkRecordDao.deleteBean(record),
  };
}

/** Contacts in index-letter order. */
export function contactsRecordSource(direction: number): RecordSource<ContactsRecordBean> {
  return {
    load: async () => contactDisplayOrder(await DBUtils.contactsControlRecord.queryAll(direction)),
    deleteOne: (record) => DBUtils.contactsControlRecord.deleteBean(record),
  };
}
