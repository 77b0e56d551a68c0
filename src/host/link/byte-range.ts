// The one byte range a "/file" requester may ask for with "Range: bytes=…". Several ranges, or a
// field that is not one range, get the whole file: a server may ignore Range, and a requester
// that resumes must handle a 200 anyway.

/** The bytes from `start` to `end`, both included. */
export interface ByteRange {
  readonly start: number;
  readonly end: number;
}

const oneRange = /^bytes[ \t]*=[ \t]*(\d*)-(\d*)$/i;

/**
 * The range a Range value asks of a file of `size` bytes: null for the whole file, "outside"
 * when it starts past the file's end (416).
 */
export function rangeOf(value: string | null, size: number): ByteRange | null | "outside" {
  if (value === null) return null;
  const asked = oneRange.exec(value.trim());
  if (asked === null) return null;
  const [, first, last] = asked;
  if (first === "" && last === "") return null;
  if (!isCount(first) || !isCount(last)) return null;
  if (first === "") {
    // The last N bytes.
    const suffix = Number(last);
    if (suffix === 0 || size === 0) return "outside";
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  if (last !== "" && Number(last) < start) return null;
  if (start >= size) return "outside";
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  return { start, end };
}

function isCount(digits: string): boolean {
  return digits === "" || Number.isSafeInteger(Number(digits));
}
