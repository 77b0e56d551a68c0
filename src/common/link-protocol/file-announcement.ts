import { entryMarker, entrySeparator, linkPort, sizeSeparator } from "./constants.js";
import { parseDecimal } from "./decimal.js";
import { downloadRequest } from "./download-url.js";
import { escapePath, unescapePath } from "./path-escape.js";

/** One file a peer offers. */
export interface AnnouncedFile {
  readonly size: number;
  /** Absolute local path. */
  readonly path: string;
  readonly id: number;
}

/** One entry of a received announcement. */
export interface DecodedFileEntry {
  /** 0 when the announced size does not parse. */
  readonly size: number;
  /** Whether the announced size parsed (a size of 0 may be either). */
  readonly sizeKnown: boolean;
  /** The announced URL, unchanged. */
  readonly url: string;
  readonly id: number;
  /** A plain base name, safe to join to a directory. */
  readonly filename: string;
}

export function fileUrl(ownAddress: string, path: string, id: number): string {
  return `http://${ownAddress}:${linkPort}/file?path=${escapePath(path)}&id=${id}`;
}

export function encodeFileAnnouncement(
  ownAddress: string,
  files: readonly AnnouncedFile[],
): string {
  return files
    .map(
      (file) =>
        `${entryMarker}${file.size}${sizeSeparator}${fileUrl(ownAddress, file.path, file.id)}`,
    )
    .join(entrySeparator);
}

/** True when the URL points at this peer's own "/file" endpoint. */
export function isOwnFileUrl(url: string, ownAddress: string): boolean {
  return url.startsWith(`http://${ownAddress}:${linkPort}/`);
}

/** Receivers' own stand-in for an id that does not parse: 0 to 9,999. */
export function randomFallbackId(): number {
  return Math.floor(Math.random() * 10_000);
}

/**
 * Decodes the entries of an announcement in order. With `ownAddress`, entries for this peer's own
 * files (relayed back) are left out. Entries whose URL is not a peer's "/file" URL are left out
 * too: nothing would be downloaded from them.
 */
export function decodeFileEntries(
  message: string,
  ownAddress: string | null,
  fallbackId: () => number = randomFallbackId,
): DecodedFileEntry[] {
  const entries: DecodedFileEntry[] = [];
  for (const entry of message.split(entrySeparator)) {
    const url = afterLast(entry, sizeSeparator);
    if (ownAddress !== null && isOwnFileUrl(url, ownAddress)) continue;
    if (downloadRequest(url) === null) continue;
    const sizeText = entry.replace(entryMarker, "").split(sizeSeparator, 1)[0];
    const idText = afterLast(url, "&id=");
    const name = unescapePath(afterLast(url, "/").replace(`&id=${idText}`, ""));
    const size = parseDecimal(sizeText);
    entries.push({
      size: size ?? 0,
      sizeKnown: size !== null && size >= 0,
      url,
      id: parseDecimal(idText) ?? fallbackId(),
      filename: plainBaseName(name),
    });
  }
  return entries;
}

/**
 * Reduces a received name to one that cannot leave the directory it is joined to, and that shows
 * as what it is: control characters and bidirectional controls go ("photo\u202Egpj.exe" would
 * read "photoexe.jpg").
 */
export function plainBaseName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
  let clean = "";
  for (const char of base) if (!isHiddenControl(char.codePointAt(0) ?? 0)) clean += char;
  return clean === "" || clean === "." || clean === ".." ? "download" : clean;
}

function isHiddenControl(code: number): boolean {
  return (
    code < 0x20 ||
    (code >= 0x7f && code < 0xa0) ||
    code === 0x061c ||
    code === 0x200e ||
    code === 0x200f ||
    (code >= 0x202a && code <= 0x202e) ||
    (code >= 0x2066 && code <= 0x2069)
  );
}

function afterLast(text: string, separator: string): string {
  const at = text.lastIndexOf(separator);
  return at < 0 ? text : text.slice(at + separator.length);
}
