import { action, makeObservable, observableRef } from "mobx";
import { FileKind, type FileTypeBean, FileTypeUtil } from "../../common/catalogue/index.js";
import { AppEventType, type EventSubscription, eventBus } from "../event-bus/index.js";
import { storedRecords } from "../platform/records/index.js";
import { appNavigator, type PageState } from "../routing/index.js";

/** The record screen each hub tile opens, by its position in the record order. */
export const HUB_ROUTES = [
  "/VTRImageRecordPage",
  "/VTRVideoRecordPage",
  "/VTRApkRecordPage",
  "/VTRContactsPage",
  "/VTRFileRecordPage",
  "/VTRMusicRecordPage",
] as const;

/** The record hub: the six kinds with their counts for one direction, kept up to date. */
export class RecordHubState implements PageState {
  kinds: FileTypeBean[] = FileTypeUtil.getRecordFileTypeList();
  private subscription: EventSubscription | undefined;
  // Only the newest load writes its counts, so an older one that ends later cannot undo it.
  private loads = 0;

  constructor(readonly direction: number) {
    makeObservable<RecordHubState, "showCounts">(this, {
      kinds: observableRef,
      showCounts: action,
    });
  }

  initState(): void {
    this.subscription = eventBus.on((event) => {
      if (event.type === AppEventType.refreshControl) void this.loadCounts();
    });
    void this.loadCounts();
  }

  dispose(): void {
    this.subscription?.cancel();
  }

  /** Counts in the order of the tiles: pictures, videos, apps, contacts, documents, music. */
  async loadCounts(): Promise<void> {
    const load = ++this.loads;
    const { direction } = this;
    const { files, apps, contacts } = storedRecords;
    // The counts stop at the first that cannot be read, which keeps the tiles as they were.
    const counts: number[] = [];
    for (const read of [
      () => files.countByType(direction, FileKind.pictures),
      () => files.countByType(direction, FileKind.videos),
      () => apps.count(direction),
      () => contacts.count(direction),
      () => files.countByType(direction, FileKind.documents),
      () => files.countByType(direction, FileKind.music),
    ]) {
      const count = await read();
      if (count === null) return;
      counts.push(count);
    }
    if (load === this.loads) this.showCounts(counts);
  }

  /** Opens the kind's record screen; back on the hub, the counts are read again. */
  async openKind(kind: FileTypeBean): Promise<void> {
    const route = HUB_ROUTES[this.kinds.indexOf(kind)];
    if (!route) return;
    await appNavigator.toNamed(route, { fileRecordType: this.direction });
    await this.loadCounts();
  }

  private showCounts(counts: number[]): void {
    this.kinds = this.kinds.map((kind, index) => {
      kind.count = counts[index] ?? 0;
      return kind;
    });
  }
}
