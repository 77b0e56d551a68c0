import { parseRecordTime, RecordDirection } from "../../common/records/index.js";

/** The direction a screen was opened for: 1 sent, otherwise 2 received. */
export function directionArg(value: unknown): number {
  return value === RecordDirection.sent ? RecordDirection.sent : RecordDirection.received;
}

/** The empty-state text of a record screen. */
export function emptyRecordsText(direction: number): string {
  return direction === RecordDirection.sent ? "暂无发送记录" : "暂无接收记录";
}

/** The display row of each screen that the feed ad goes under, when it has that many rows. */
export const FeedAdRow = {
  hub: 1,
  grid: 1,
  documents: 2,
  items: 2,
} as const;

/**
 * The display row the feed ad is drawn under: the only row, else row `adRow` (from 0) when the
 * list reaches it; null for no ad.
 */
export function feedAdRowOf(rowCount: number, adRow: number): number | null {
  if (rowCount === 1) return 0;
  return rowCount > adRow ? adRow : null;
}

const DOCUMENT_ICONS: ReadonlyMap<string, string> = new Map([
  ["xlsx", "icon_file_xlsx.png"],
  ["xls", "icon_file_xlsx.png"],
  ["pptx", "icon_file_pptx.png"],
  ["ppt", "icon_file_pptx.png"],
  ["pdf", "icon_file_pdf.png"],
  ["txt", "icon_file_txt.png"],
]);

/** A document card's icon, by the record's extension in any case. */
export function documentIcon(extension: string | undefined): string {
  return DOCUMENT_ICONS.get((extension ?? "").toLowerCase()) ?? "icon_file_docx.png";
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** "yyyy-MM-dd" of a record time text; "" when the text is not one. */
export function recordDateText(fileTime: string | undefined): string {
  const date = parseRecordTime(fileTime ?? "");
  if (!date) return "";
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The contact screen's index letters, in order. */
export const INDEX_LETTERS: readonly string[] = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ", "#"];

const LETTERS = new Set(INDEX_LETTERS);

/**
 * Contacts grouped by index letter, A to Z then "#", each group in stored order. A letter that
 * is not one of the index texts (empty, lower case) goes under "#", so every stored contact is
 * shown and cleared.
 */
export function contactDisplayOrder<T extends { firstLetter?: string }>(
  records: readonly T[],
): T[] {
  const groups = new Map<string, T[]>(INDEX_LETTERS.map((letter) => [letter, []]));
  for (const record of records) {
    const letter =
      record.firstLetter !== undefined && LETTERS.has(record.firstLetter)
        ? record.firstLetter
        : "#";
    groups.get(letter)?.push(record);
  }
  return INDEX_LETTERS.flatMap((letter) => groups.get(letter) ?? []);
}

const VIDEO_EXTENSIONS: ReadonlySet<string> = new Set([
  "mp4",
  "m4v",
  "webm",
  "mkv",
  "mov",
  "3gp",
  "ogv",
]);

/** Whether a path's last extension, in any case, is a video type. */
export function isVideoPath(path: string): boolean {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot > 0 && VIDEO_EXTENSIONS.has(name.slice(dot + 1).toLowerCase());
}

/** The last part of a phone path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
