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
  /**
   * The records after `last` (from the first with null), at most `limit` of them; fewer means
   * there are no more.
   */
  load(last: T | null, limit: number): Promise<T[] | null>;
  /** Deletes the screen's whole kind and direction in one statement. */
  deleteKind?(): Promise<boolean>;
  deleteOne(record: T): Promise<boolean>;
}

/**
 * How "清空记录" deletes: the whole kind in one statement (the source's `deleteKind`), or the
 * listed records one by one.
 */
export type ClearRule = "wholeKind" | "eachRecord";

/** What the screen shows first: more than a screenful of any layout, read in a moment. */
const FIRST_PAGE = 200;
/** The rest comes in pages this long, each taken in between frames. */
const NEXT_PAGE = 5_000;

/**
 * A record screen's list: loaded when the screen opens, its first screenful first and the rest
 * page by page after it, cleared by "清空记录".
 */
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
    let limit = FIRST_PAGE;
    let last: T | null = null;
    for (;;) {
      const page = await this.source.load(last, limit);
      // A page that failed ends the list where it is (the failure is logged).
      if (page === null || generation !== this.generation) return;
      if (page.length > 0) {
        runInAction(() => {
          this.records = last === null ? page : [...this.records, ...page];
        });
        last = page[page.length - 1] as T;
      }
      if (page.length < limit) break;
      limit = NEXT_PAGE;
    }
    this.onLoaded(this.records);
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

/** A source read whole: its one page holds every record. */
function wholeList<T>(loadAll: () => Promise<T[] | null>): RecordSource<T>["load"] {
  return async (last) => (last === null ? loadAll() : []);
}

/** File records of one direction and kind, in pages by id. */
export function fileRecordSource(
  direction: number,
  fileType: number,
): RecordSource<FileRecordBean> {
  const { files } = storedRecords;
  return {
    load: (last, limit) =>
      files.queryPage(direction, fileType, last?.id ?? Number.MIN_SAFE_INTEGER, limit),
    deleteKind: () => files.deleteByType(direction, fileType),
    deleteOne: (record) => files.deleteOne(record),
  };
}

export function apkRecordSource(direction: number): RecordSource<ApkRecordBean> {
  return {
    load: wholeList(() => storedRecords.apps.queryAll(direction)),
    deleteOne: (record) => storedRecords.apps.deleteOne(record),
  };
}

/** Contacts in index-letter order. */
export function contactsRecordSource(direction: number): RecordSource<ContactsRecordBean> {
  return {
    load: wholeList(async () => {
      const records = await storedRecords.contacts.queryAll(direction);
      return records && contactDisplayOrder(records);
    }),
    deleteOne: (record) => storedRecords.contacts.deleteOne(record),
  };
}
