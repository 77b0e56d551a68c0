/*
 * Shows a full-page dialog in which the person ticks files and confirms or cancels. The entries
 * come from load() in an effect, and the ticks are held apart from them as an ordered list of
 * paths. Tapping an entry changes that list, the title counts it, and the confirm button hands it
 * to onDone. An empty list is thus a valid answer, distinct from the null that cancelling gives.
 */
import { useEffect, useState } from "react";
import { StringFormat } from "../../../common/catalogue/index.js";
import {
  type AppDevice,
  type MediaEntry,
  type MediaKind,
  phoneFileUrl,
} from "../../../common/channel/index.js";
import { debugLog } from "../log/index.js";
import { Glyph, type GlyphName } from "./device-icons.js";
import { onEscapeKey, useScreenFocus } from "./use-screen-focus.js";

/**
 * Used as the dialog's accessible name, and as the visible title while nothing is ticked. The
 * Record type makes a new MediaKind fail to compile until it has a title.
 */
const TITLES: Record<MediaKind, string> = {
  image: "选择图片",
  video: "选择视频",
  audio: "选择音频",
  any: "选择文件",
};

/**
 * The list layout picks its icon by the kind asked for, not by the file, so under "any" a song
 * gets the document icon as well.
 */
const GLYPHS: Record<MediaKind, GlyphName> = {
  image: "image",
  video: "video",
  audio: "music",
  any: "document",
};

interface MediaPickerProps {
  device: AppDevice;
  kind: MediaKind;
  multiple: boolean;
  /** Chosen before: ticked as the picker opens, and can be unticked. */
  selected: readonly string[];
  /**
   * The loading effect depends on this function's identity, so a parent that passes a new one on a
   * later render makes the picker read the list again.
   */
  load(): Promise<MediaEntry[]>;
  /** The chosen paths in the order they were chosen, or null when cancelled. */
  onDone(paths: string[] | null): void;
}

/**
 * The second line of a list row and the end of the button's spoken label; in the grid, the label
 * is the only place it appears. The date follows the browser's time zone.
 */
function describe(entry: MediaEntry): string {
  const date = new Date(entry.modified).toLocaleDateString("zh-CN");
  return `${StringFormat.convertBytesToSize(entry.size)} · ${date}`;
}

/** The system's file picker: pictures as a grid of thumbnails, everything else as a list. */
export function MediaPicker({ device, kind, multiple, selected, load, onDone }: MediaPickerProps) {
  // Null means not loaded yet and shows the loading text, while an empty array means loaded with
  // nothing to offer.
  const [entries, setEntries] = useState<MediaEntry[] | null>(null);
  const [failed, setFailed] = useState(false);
  // Ticks are paths, so a list read again keeps them; a path is chosen once.
  const [chosen, setChosen] = useState<string[]>(() => [...new Set(selected)]);
  const page = useScreenFocus<HTMLDivElement>();

  useEffect(() => {
    load().then(
      (listed) => {
        setEntries(listed);
        // What was chosen before and is gone now cannot be unticked, nor sent.
        const present = new Set(listed.map((entry) => entry.path));
        // Works on the ticks as they stand when the list arrives, not as they were when the effect
        // started. With "/a" and "/b" ticked and only "/b" listed, "/b" remains; the order is
        // kept.
        setChosen((old) => old.filter((path) => present.has(path)));
      },
      (error) => {
        debugLog("media list unavailable", error);
        setFailed(true);
      },
    );
  }, [load]);

  const choose = (path: string) =>
    setChosen((old) => {
      // A second tap unticks in both modes. With multiple, [a, b] becomes [a, b, c] after tapping
      // c, then [a, c] after tapping b. Without it, tapping b turns [a] into [b], and tapping b
      // again leaves [].
      if (old.includes(path)) return old.filter((p) => p !== path);
      return multiple ? [...old, path] : [path];
    });
  // With a choice to give up, confirming nothing ticked clears it.
  const canConfirm = chosen.length > 0 || selected.length > 0;

  // Only "image" gets thumbnails; "any" stays a list even when it contains pictures.
  const grid = kind === "image";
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
          {chosen.length > 0 ? `已选择 ${chosen.length} 项` : TITLES[kind]}
        </h2>
        <button
          type="button"
          className="dv-text-button"
          disabled={!canConfirm}
          onClick={() => onDone(chosen)}
        >
          确定
        </button>
      </header>
      <div className="dv-page-body">
        {failed && <p className="dv-empty">无法读取文件</p>}
        {!entries && !failed && <p className="dv-empty">正在加载…</p>}
        {entries?.length === 0 && <p className="dv-empty">没有可选择的文件</p>}
        {entries && entries.length > 0 && (
          <ul className={grid ? "dv-grid" : "dv-list"}>
            {entries.map((entry) => {
              // Hides the selected prop inside this callback: here it is whether this one entry is
              // ticked now, not what was chosen before.
              const selected = chosen.includes(entry.path);
              return (
                <li key={entry.path}>
                  <button
                    type="button"
                    className={grid ? "dv-tile" : "dv-row dv-row-button"}
                    aria-pressed={selected}
                    aria-label={`${entry.name}，${describe(entry)}`}
                    onClick={() => choose(entry.path)}
                  >
                    {grid ? (
                      <img src={phoneFileUrl(device, entry.path)} alt="" loading="lazy" />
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
                    <span className="dv-check" data-selected={selected}>
                      {selected && <Glyph name="check" size={16} />}
                    </span>
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
