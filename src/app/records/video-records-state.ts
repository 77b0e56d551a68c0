import { action, makeObservable, observable, observableRef } from "mobx";
import type { FileRecordBean } from "../../common/records/index.js";
import { phoneFileAddress } from "../platform/files/index.js";
import { type ClearRule, RecordListState, type RecordSource } from "./record-list-state.js";
import { makeVideoThumbnail } from "./video-thumbnail.js";

export type ThumbnailMaker = (url: string) => Promise<Blob | null>;

/**
 * The video screen's list and its thumbnails, made one at a time in record order; the tiles
 * show them once every record has one (a video that cannot be read keeps its placeholder).
 */
export class VideoRecordsState extends RecordListState<FileRecordBean> {
  /** Object addresses of the JPEG thumbnails by record; null where none could be made. */
  thumbnails: ReadonlyMap<FileRecordBean, string | null> = new Map();
  thumbnailsReady = false;
  private disposed = false;
  private made: string[] = [];

  constructor(
    direction: number,
    source: RecordSource<FileRecordBean>,
    clear: ClearRule,
    private readonly makeThumbnail: ThumbnailMaker = makeVideoThumbnail,
  ) {
    super(direction, source, clear);
    makeObservable<VideoRecordsState, "showThumbnails">(this, {
      thumbnails: observableRef,
      thumbnailsReady: observable,
      showThumbnails: action,
    });
  }

  /** The thumbnail of a listed record, once they are shown. */
  thumbnailOf(record: FileRecordBean): string | null {
    return this.thumbnails.get(record) ?? null;
  }

  dispose(): void {
    this.disposed = true;
    this.release();
  }

  protected override onLoaded(records: FileRecordBean[]): void {
    void this.makeThumbnails(records);
  }

  private async makeThumbnails(records: readonly FileRecordBean[]): Promise<void> {
    const thumbnails = new Map<FileRecordBean, string | null>();
    for (const record of records) {
      if (this.disposed) return;
      const blob = await this.makeThumbnail(phoneFileAddress(record.filePath ?? "")).catch(
        () => null,
      );
      const address = blob ? URL.createObjectURL(blob) : null;
      if (address) this.made.push(address);
      thumbnails.set(record, address);
    }
    if (this.disposed) this.release();
    else this.showThumbnails(thumbnails);
  }

  private showThumbnails(thumbnails: Map<FileRecordBean, string | null>): void {
    this.thumbnails = thumbnails;
    this.thumbnailsReady = true;
  }

  private release(): void {
    for (const address of this.made) URL.revokeObjectURL(address);
    this.made = [];
  }
}
