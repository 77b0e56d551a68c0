/*
 * The state lists one phone folder at a time, folders first. `open` sets the folder, fetches its
 * entries and hands them to `show`; `up` goes through `open` as well, so both share the same load
 * counter.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { type FileEntry, PHONE_STORAGE_ROOT } from "../../common/channel/index.js";
import { PhoneFiles } from "../platform/files/index.js";
import type { PageState } from "../routing/index.js";

/** A folder above the storage root leads only towards it, one name at a time. */
function towardsStorage(folder: string): FileEntry | null {
  // With the storage root at "/storage/emulated/0", the folder "/storage/" yields the single entry
  // "/storage/emulated". The root itself and folders outside its path give null and are really
  // listed.
  const prefix = folder.endsWith("/") ? folder : `${folder}/`;
  if (!`${PHONE_STORAGE_ROOT}/`.startsWith(prefix) || prefix === `${PHONE_STORAGE_ROOT}/`)
    return null;
  const next = PHONE_STORAGE_ROOT.slice(prefix.length).split("/")[0] ?? "";
  return { path: `${prefix}${next}`, isDirectory: true, size: 0, modified: 0 };
}

/**
 * "/storage/emulated/0/" becomes "/storage/emulated", and "/storage" becomes "/".
 */
function parentOf(folder: string): string {
  const trimmed = folder.replace(/\/+$/, "");
  const cut = trimmed.lastIndexOf("/");
  return cut <= 0 ? "/" : trimmed.slice(0, cut);
}

/** A browser of the phone's storage, one folder at a time, never above its root. */
export class FileBrowserState implements PageState {
  folder: string;
  entries: readonly FileEntry[] = [];
  private loads = 0;

  constructor(
    readonly root: string,
    private readonly files = new PhoneFiles(),
  ) {
    this.folder = root;
    makeObservable<FileBrowserState, "show">(this, {
      folder: observable,
      entries: observableRef,
      open: action,
      show: action,
    });
  }

  initState(): void {
    void this.open(this.root);
  }

  get canGoUp(): boolean {
    return this.folder.replace(/\/+$/, "") !== this.root.replace(/\/+$/, "");
  }

  async open(folder: string): Promise<void> {
    // A slow listing must not overwrite a newer folder's entries, so only the latest load is
    // shown.
    const load = ++this.loads;
    this.folder = folder;
    const lead = towardsStorage(folder);
    const entries = lead ? [lead] : await this.files.list(folder, { recursive: false });
    // `show` is its own action because a MobX action does not cover code after an `await`.
    if (load === this.loads) this.show(entries);
  }

  up(): Promise<void> {
    return this.open(parentOf(this.folder));
  }

  private show(entries: readonly FileEntry[]): void {
    this.entries = [...entries].sort(
      (a, b) => Number(b.isDirectory) - Number(a.isDirectory) || a.path.localeCompare(b.path),
    );
  }
}
