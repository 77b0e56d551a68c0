/*
 * Reads a list of files, lets the user tick some and hands the ticked paths back through `onDone`.
 * The folder row, the entries shown and the text of the 全选 button are all derived from `entries`,
 * `folder` and `chosen`, so they cannot drift apart. Ticks live apart from the folder filter:
 * switching folders changes what is shown, never what is chosen. Confirming returns all ticked
 * paths, including those in folders not on view.
 */
import { useEffect, useMemo, useState } from "react";
import { StringFormat } from "../common/catalogue/index.js";
import {
  type AppDevice,
  type MediaEntry,
  type MediaKind,
  phoneFileUrl,
} from "../common/channel/index.js";
import { debugLog } from "../web-common/log/index.js";
import { WindowedList } from "../web-common/windowed-list/index.js";
import { Glyph, type GlyphName } from "./device-icons.js";
import { folderOf, mediaFolders } from "./media-folders.js";
import { onEscapeKey, useScreenFocus } from "./use-screen-focus.js";

const TITLES: Record<MediaKind, string> = {
  image: "选择图片",
  video: "选择视频",
  audio: "选择音频",
  any: "选择文件",
};

const GLYPHS: Record<MediaKind, GlyphName> = {
  image: "image",
  video: "video",
  audio: "music",
  any: "document",
};

const GRID_COLUMNS = 3;
const GRID_GAP = 4;
/**
 * Used by the list only; the grid passes "square" to the windowed list instead.
 */
const ROW_HEIGHT = 64;

interface MediaPickerProps {
  device: AppDevice;
  kind: MediaKind;
  multiple: boolean;
  /** Chosen before: ticked as the picker opens, and can be unticked. */
  selected: readonly string[];
  /**
   * The list is read again whenever this function's identity changes, so the caller has to pass a
   * stable one; a new function on each render would start a new read each time.
   */
  load(): Promise<MediaEntry[]>;
  /** The chosen paths in the order they were chosen, or null when cancelled. */
  onDone(paths: string[] | null): void;
}

/**
 * `modified` goes straight into `Date`, so it is in milliseconds. The result serves as the row's
 * subtitle and as part of the button's accessible label, which for a thumbnail is the only place
 * it appears.
 */
function describe(entry: MediaEntry): string {
  const date = new Date(entry.modified).toLocaleDateString("zh-CN");
  return `${StringFormat.convertBytesToSize(entry.size)} · ${date}`;
}

/**
 * The system's file picker: pictures as a grid of thumbnails, everything else as a list, both
 * windowed, so a phone's hundred thousand files open at once; a folder row narrows what is
 * shown, and 全选 chooses all that is shown.
 */
export function MediaPicker({ device, kind, multiple, selected, load, onDone }: MediaPickerProps) {
  // Null until the list has come; an empty array means it came and held nothing. The two show
  // different texts.
  const [entries, setEntries] = useState<MediaEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Null stands for all folders. An empty string could not, as `folderOf` returns it for a path
  // without a slash.
  const [folder, setFolder] = useState<string | null>(null);
  // Ticks are paths, so a list read again keeps them; a path is chosen once, and a set keeps
  // the order of choosing.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(selected));
  const page = useScreenFocus<HTMLDivElement>();

  useEffect(() => {
    load().then(
      (listed) => {
        setEntries(listed);
        // What was chosen before and is gone now cannot be unticked, nor sent.
        const present = new Set(listed.map((entry) => entry.path));
        // Filtering keeps the order of choosing: a, b, c with b gone becomes a, c. When loading
        // fails this step is not reached, so the earlier choice stays ticked and can still be
        // confirmed.
        setChosen((old) => new Set([...old].filter((path) => present.has(path))));
      },
      (error) => {
        debugLog("media list unavailable", error);
        setFailed(true);
      },
    );
  }, [load]);

  const folders = useMemo(() => (entries ? mediaFolders(entries) : []), [entries]);
  // A folder shows only the files directly in it: with `/DCIM` chosen, a file in `/DCIM/Camera` is
  // left out, just as it is counted under its own folder.
  const shown = useMemo(
    () =>
      entries && folder !== null
        ? entries.filter((entry) => folderOf(entry.path) === folder)
        : (entries ?? []),
    [entries, folder],
  );
  // Worked out from the ticks rather than remembered, so single taps flip the button as well. The
  // length check is needed because `every` is true for an empty array.
  const allShownChosen = useMemo(
    () => shown.length > 0 && shown.every((entry) => chosen.has(entry.path)),
    [shown, chosen],
  );

  // Each change builds a new set, since React compares state by identity and would not draw again
  // after a change made in place.
  const choose = (path: string) =>
    setChosen((old) => {
      // Unticking drops the path's place in the order; ticking it again puts it at the end.
      if (old.has(path)) {
        const rest = new Set(old);
        rest.delete(path);
        return rest;
      }
      // Without `multiple` a new tick replaces the old one: a, then b, leaves only b. A second tap
      // on b leaves nothing chosen.
      return multiple ? new Set(old).add(path) : new Set([path]);
    });
  // Adding a path the set already holds does not move it: with c2 chosen and b1, b2, b3 shown, the
  // result is c2, b1, b2, b3. Clearing removes those three and leaves c2.
  const chooseShown = () =>
    setChosen((old) => {
      const next = new Set(old);
      for (const entry of shown) {
        // Decided once for the whole folder, not per entry, so a partly ticked folder is filled up
        // rather than inverted.
        if (allShownChosen) next.delete(entry.path);
        else next.add(entry.path);
      }
      return next;
    });
  // With a choice to give up, confirming nothing ticked clears it.
  const canConfirm = chosen.size > 0 || selected.length > 0;

  const grid = kind === "image";
  const renderEntry = (index: number) => {
    // The cast relies on the windowed list asking only for indexes below `count`, which is
    // `shown.length`.
    const entry = shown[index] as MediaEntry;
    const ticked = chosen.has(entry.path);
    return (
      <button
        type="button"
        className={grid ? "dv-tile" : "dv-row dv-row-button dv-picker-row"}
        aria-pressed={ticked}
        aria-label={`${entry.name}，${describe(entry)}`}
        onClick={() => choose(entry.path)}
      >
        {grid ? (
          <img src={phoneFileUrl(device, entry.path)} alt="" decoding="async" />
        ) : (
          <>
            <span className="dv-file-icon">
              <Glyph name={GLYPHS[kind]} />
            </span>
            <span className="dv-row-text">
              <span className="dv-row-title">{entry.name}</span>
              <span className="dv-row-subtitle">{describe(entry)}</span>
            </span>
          </>
        )}
        <span className="dv-check" data-selected={ticked}>
          {ticked && <Glyph name="check" size={16} />}
        </span>
      </button>
    );
  };

  // Closing and Escape both answer null, while confirming answers an array, which may be empty;
  // the caller has to tell the two apart. The list's key changes with the folder, so each folder
  // gets a freshly mounted list instead of the scroll state of the one before.
  return (
    <div
      ref={page}
      className="dv-page"
      role="dialog"
      aria-modal="true"
      aria-label={TITLES[kind]}
      tabIndex={-1}
      onKeyDown={onEscapeKey(() => onDone(null))}
    >
      <header className="dv-page-bar">
        <button
          type="button"
          className="dv-icon-button"
          aria-label="取消"
          onClick={() => onDone(null)}
        >
          <Glyph name="close" />
        </button>
        <h2 className="dv-page-title">
          {chosen.size > 0 ? `已选择 ${chosen.size} 项` : TITLES[kind]}
        </h2>
        {multiple && shown.length > 0 && (
          <button type="button" className="dv-plain-button" onClick={chooseShown}>
            {allShownChosen ? "取消全选" : "全选"}
          </button>
        )}
        <button
          type="button"
          className="dv-text-button"
          disabled={!canConfirm}
          onClick={() => onDone([...chosen])}
        >
          确定
        </button>
      </header>
      {folders.length > 1 && (
        // biome-ignore lint/a11y/useSemanticElements: a row of toggle buttons, not a form's fieldset
        <div className="dv-folder-row" role="group" aria-label="文件夹">
          {[{ path: null, name: "全部", count: entries?.length ?? 0 }, ...folders].map((item) => (
            <button
              key={item.path ?? ""}
              type="button"
              className="dv-folder-chip"
              aria-pressed={folder === item.path}
              aria-label={`${item.name}，${item.count} 项`}
              onClick={() => setFolder(item.path)}
            >
              {item.name}
              <span className="dv-folder-count">{item.count}</span>
            </button>
          ))}
        </div>
      )}
      {failed && <p className="dv-empty">无法读取文件</p>}
      {!entries && !failed && <p className="dv-empty">正在加载…</p>}
      {entries?.length === 0 && <p className="dv-empty">没有可选择的文件</p>}
      {shown.length > 0 && (
        <WindowedList
          key={folder ?? ""}
          className={grid ? "dv-picker-items dv-picker-grid" : "dv-picker-items dv-picker-list"}
          label={
            folder === null ? TITLES[kind] : (folders.find((f) => f.path === folder)?.name ?? "")
          }
          count={shown.length}
          columns={grid ? GRID_COLUMNS : 1}
          rowHeight={grid ? "square" : ROW_HEIGHT}
          gap={grid ? GRID_GAP : 0}
          renderRow={renderEntry}
        />
      )}
    </div>
  );
}
