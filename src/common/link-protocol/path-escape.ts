// The link's own escapes for the local path inside an announced URL, so the path survives
// being split at "&", "=" and "?". Order matters in both directions.

const escapes: ReadonlyArray<readonly [string, string]> = [
  ["&", "%4AA5%"],
  ["=", "%6EE7%"],
  ["?", "%8QQ9%"],
];

export function escapePath(path: string): string {
  let result = path;
  for (const [plain, escaped] of escapes) result = result.replaceAll(plain, escaped);
  return result;
}

export function unescapePath(path: string): string {
  let result = path;
  for (const [plain, escaped] of escapes) result = result.replaceAll(escaped, plain);
  return result;
}
