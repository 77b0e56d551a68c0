import { action, makeObservable, observableRef, runInAction } from "mobx";
import type {
  ApkRecordBean,
  ContactsRecordBean,
  FileRecordBean,
} from "../../common/records/index.js";
import { storedRecords } from "../platform/records/index.js";
import type { PageState } from "../routing/index.js";
import { contactDisplayOrder } from "./record-rules.js";

/** How one record screen reads and deletes its records; null or false when that failed. */
export interface RecordSource<T> {
  load(): Promise<T[] | null>;
  /** Deletes the screen's whole kind and direction in one statement. */
  deleteKind?(): Promise<boolean>;
  deleteOne(record: T): Promise<boolean>;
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
    const records = await this.source.load();
    if (records === null || generation !== this.generation) return;
    runInAction(() => {
      this.records = records;
    });
    this.onLoaded(records);
  }

  /** Deletes the listed records; the list shows only what is still stored afterwards. */
  async clearRecords(): Promise<void> {
    this.generation++;
    const listed = this.records;
    const { deleteKind } = this.source;
    if (this.clear === "wholeKind" && deleteKind) {
      if (await deleteKind()) this.removeCleared(listed);
      return;
    }
    // A failed delete stops the clear; what it left stays listed.
    const deleted: T[] = [];
    for (const record of listed) {
      if (!(await this.source.deleteOne(record))) break;
      deleted.push(record);
    }
    this.removeCleared(deleted);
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
  const { files } = storedRecords;
  return {
    load: () => files.queryAll(direction, fileType),
    deleteKind: () => files.deleteByType(direction, fileType),
    deleteOne: (record) => files.deleteOne(record),
  };
}

export function apkRecordSource(direction: number): RecordSource<ApkRecordBean> {
  return {
    load: () => storedRecords.apps.queryAll(direction),
    deleteOne: (record) => storedRecords.apps.deleteOne(record),
  };
}

/** Contacts in index-letter order. */
export function contactsRecordSource(direction: number): RecordSource<ContactsRecordBean> {
  return {
    load: async () => {
      const records = await storedRecords.contacts.queryAll(direction);
      return records && contactDisplayOrder(records);
    },
    deleteOne: (record) => storedRecords.contacts.deleteOne(record),
  };
}
