/*
 * Shows one phone's storage as a modal drawer that is walked folder by folder. The current path is
 * the state the rest follows from: a folder, a step of the trail or the up button changes it,
 * which starts a new listing that is sorted and then rendered. Files are not opened here; their
 * path is handed to the caller, who also decides what closing does.
 */
import { useEffect, useRef, useState } from "react";
import { StringFormat } from "../common/catalogue/index.js";
import { type DeviceId, PHONE_STORAGE_ROOT } from "../common/channel/index.js";
import type { StorageEntry } from "../common/sim-control/index.js";
import { listStorage } from "./control-api.js";
import { SimIcon } from "./sim-icons.js";

interface StorageBrowserProps {
  device: DeviceId;
  label: string;
  /** Shows a file in the phone's own viewer. */
  onOpenFile(path: string): void;
  onClose(): void;
}

/**
 * Cuts off the last segment, so the root plus "/a/b" gives the root plus "/a". The root is its own
 * parent, which is where going up stops, and a path with nothing before its last slash falls back
 * to the root.
 */
function parentOf(path: string): string {
  return path === PHONE_STORAGE_ROOT
    ? path
    : path.slice(0, path.lastIndexOf("/")) || PHONE_STORAGE_ROOT;
}

/** The folders under the root, each a step of the way to `path`. */
function trail(path: string): { name: string; path: string }[] {
  const steps = [{ name: "内部存储", path: PHONE_STORAGE_ROOT }];
  // Cuts by length alone, so `path` has to start with the root. The filter drops the empty piece
  // before the leading slash: the root plus "/a/b" leaves "a" and "b", and the root itself leaves
  // nothing.
  const rest = path.slice(PHONE_STORAGE_ROOT.length).split("/").filter(Boolean);
  let at = PHONE_STORAGE_ROOT;
  for (const name of rest) {
    // Each step holds the full path so far, so a click on it can set the path directly.
    at = `${at}/${name}`;
    steps.push({ name, path: at });
  }
  return steps;
}

function byFolderThenName(a: StorageEntry, b: StorageEntry): number {
  // Folders come before files whatever their names; only two entries of the same kind are compared
  // by name, in Chinese collation order.
  if (a.isDirectory !== b.isDirectory) return a.isDirectory ? -1 : 1;
  return a.name.localeCompare(b.name, "zh-CN");
}

/** A listing of one phone's storage folder; folders open in place, files on the phone. */
export function StorageBrowser({ device, label, onOpenFile, onClose }: StorageBrowserProps) {
  const [path, setPath] = useState(PHONE_STORAGE_ROOT);
  // undefined while a listing is on its way, null when it failed, and an empty array for an empty
  // folder; each has its own message.
  const [entries, setEntries] = useState<StorageEntry[] | null | undefined>(undefined);
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Answers may arrive out of order. When the folder or phone changes, the cleanup clears this
    // flag, so a slow listing of the previous folder cannot replace the rows of the new one.
    let current = true;
    // Takes the old rows away while the new listing loads, so entries of the folder just left are
    // not offered under the new trail.
    setEntries(undefined);
    void listStorage(device, path).then((listed) => {
      // Sorts a copy, because sort works in place and would reorder the array listStorage handed
      // over.
      if (current) setEntries(listed ? [...listed].sort(byFolderThenName) : null);
    });
    return () => {
      current = false;
    };
  }, [device, path]);

  // The Escape handler sits on the dialog and hears keys only while focus is inside it; tabIndex
  // -1 is what lets the div take focus from code.
  useEffect(() => dialog.current?.focus(), []);

  return (
    <div className="sim-drawer-scrim">
      <button
        type="button"
        className="sim-drawer-backdrop"
        aria-hidden="true"
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={dialog}
        className="sim-drawer"
        role="dialog"
        aria-modal="true"
        aria-label={`${label}存储`}
        tabIndex={-1}
        onKeyDown={(event) => event.key === "Escape" && onClose()}
      >
        <header className="sim-drawer-header">
          <h2>{label} · 存储</h2>
          <button type="button" className="sim-icon-button" aria-label="关闭" onClick={onClose}>
            <SimIcon name="close" />
          </button>
        </header>
        <nav className="sim-trail" aria-label="位置">
          {trail(path).map((step, index, all) => (
            <span key={step.path}>
              {index > 0 && <span className="sim-trail-sep">/</span>}
              <button
                type="button"
                className="sim-link"
                aria-current={index === all.length - 1 ? "location" : undefined}
                onClick={() => setPath(step.path)}
              >
                {step.name}
              </button>
            </span>
          ))}
        </nav>
        <div className="sim-drawer-body">
          {path !== PHONE_STORAGE_ROOT && (
            <button type="button" className="sim-entry" onClick={() => setPath(parentOf(path))}>
              <span className="sim-entry-icon">
                <SimIcon name="up" />
              </span>
              <span className="sim-entry-name">上一级</span>
            </button>
          )}
          {entries === undefined && <p className="sim-empty">正在读取…</p>}
          {entries === null && <p className="sim-empty">无法读取这个文件夹</p>}
          {entries?.length === 0 && <p className="sim-empty">文件夹是空的</p>}
          {entries?.map((entry) =>
            entry.isDirectory ? (
              <button
                key={entry.path}
                type="button"
                className="sim-entry"
                onClick={() => setPath(entry.path)}
              >
                <span className="sim-entry-icon sim-entry-folder">
                  <SimIcon name="folder" />
                </span>
                <span className="sim-entry-name">{entry.name}</span>
                <span className="sim-entry-meta">{formatDate(entry.modified)}</span>
              </button>
            ) : (
              <button
                key={entry.path}
                type="button"
                className="sim-entry"
                onClick={() => onOpenFile(entry.path)}
              >
                <span className="sim-entry-icon">
                  <SimIcon name="file" />
                </span>
                <span className="sim-entry-name">{entry.name}</span>
                <span className="sim-entry-meta">
                  {StringFormat.convertBytesToSize(entry.size)} · {formatDate(entry.modified)}
                </span>
              </button>
            ),
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Takes milliseconds since the epoch and shows them in the browser's own time zone.
 */
function formatDate(ms: number): string {
  return new Date(ms).toLocaleString("zh-CN", { dateStyle: "short", timeStyle: "short" });
}
