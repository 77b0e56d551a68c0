// A deliberately separate, minimal reading of the link's wire format, so the foreign peers do not
// share a single line of code with the engine they talk to.

export const linkPort = 4045;
export const linkCloseCode = 4045;
export const entryMarker = "~~&&^^>><<{|MeSsAgEs|}>><<^^&&~~";
export const sizeSeparator = "~~&&^^>><<{|FiLeSiZeSePeRaTiOn|}>><<^^&&~~";
export const entrySeparator = "~~&&^^>><<{||||}>><<^^&&~~";

export function escapePath(path: string): string {
  return path.replaceAll("&", "%4AA5%").replaceAll("=", "%6EE7%").replaceAll("?", "%8QQ9%");
}

export function unescapePath(path: string): string {
  return path.replaceAll("%4AA5%", "&").replaceAll("%6EE7%", "=").replaceAll("%8QQ9%", "?");
}

export function senderTag(address: string): string {
  return address.slice(address.lastIndexOf(".") + 1);
}

export function textFrame(address: string, text: string): string {
  return `${senderTag(address)}@${text}`;
}

export function parseTextFrame(frame: string): { tag: string; text: string } {
  const at = frame.indexOf("@");
  return at < 0 ? { tag: "", text: frame } : { tag: frame.slice(0, at), text: frame.slice(at + 1) };
}

export function fileUrl(address: string, path: string, id: number): string {
  return `http://${address}:${linkPort}/file?path=${escapePath(path)}&id=${id}`;
}

export interface OfferedFile {
  /** Written as it stands, so a peer can also announce a size that does not parse. */
  size: number | string;
  path: string;
  id: number;
}

export function announcement(address: string, files: readonly OfferedFile[]): string {
  return files
    .map((f) => `${entryMarker}${f.size}${sizeSeparator}${fileUrl(address, f.path, f.id)}`)
    .join(entrySeparator);
}

export interface AnnouncedEntry {
  sizeText: string;
  url: string;
}

/** The entries of a file announcement, or nothing when the frame is a text message. */
export function parseAnnouncement(frame: string): AnnouncedEntry[] | undefined {
  if (!frame.startsWith(entryMarker)) return undefined;
  return frame.split(entrySeparator).map((entry) => {
    const body = entry.startsWith(entryMarker) ? entry.slice(entryMarker.length) : entry;
    const cut = body.indexOf(sizeSeparator);
    return cut < 0
      ? { sizeText: "", url: body }
      : { sizeText: body.slice(0, cut), url: body.slice(cut + sizeSeparator.length) };
  });
}

/**
 * The request line for an announced URL: each query value is percent-encoded so that ordinary
 * query decoding on the serving side gives back the escaped path exactly ("%", "+", spaces).
 */
export function requestUrl(announcedUrl: string, cancel = false): string {
  const q = announcedUrl.indexOf("?");
  const base = q < 0 ? announcedUrl : announcedUrl.slice(0, q);
  const query = q < 0 ? "" : announcedUrl.slice(q + 1);
  const pairs = query
    .split("&")
    .filter((pair) => pair !== "")
    .map((pair) => {
      const eq = pair.indexOf("=");
      return eq < 0
        ? encodeURIComponent(pair)
        : `${pair.slice(0, eq)}=${encodeURIComponent(pair.slice(eq + 1))}`;
    });
  pairs.push(`cancel=${cancel}`);
  return `${base}?${pairs.join("&")}`;
}

export function randomTransferId(): number {
  return Math.floor(Math.random() * 1_000_000_000);
}

/** Receipts and digests travel as binary frames of `<kind> <id> <sha256 or -> <path>`. */
export const receiptsHeader = "x-vantro-receipts";

export function receiptText(kind: string, id: number, sha256: string | null, path: string): string {
  return `${kind} ${id} ${sha256 ?? "-"} ${path}`;
}

export function readReceipt(
  text: string,
): { kind: string; id: number; sha256: string | null; path: string } | null {
  const [kind, id, sha256, ...rest] = text.split(" ");
  if (rest.length === 0 || !/^\d+$/.test(id ?? "")) return null;
  return { kind, id: Number(id), sha256: sha256 === "-" ? null : sha256, path: rest.join(" ") };
}
