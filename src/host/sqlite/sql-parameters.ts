// better-sqlite3 binds `?` from a list but `?NNN` only by key, so a port has to know which
// style a statement uses. Quoted text and comments may hold a "?" that is no parameter.

const CLOSING_QUOTE: Record<string, string> = { "'": "'", '"': '"', "`": "`", "[": "]" };

/** Whether the statement names its parameters by number (`?1`) rather than by place (`?`). */
export function usesNumberedParameters(sql: string): boolean {
  let i = 0;
  while (i < sql.length) {
    const char = sql[i];
    const closing = CLOSING_QUOTE[char];
    if (closing) {
      // A doubled quote inside a literal simply ends and restarts it, so this skips it too.
      const end = sql.indexOf(closing, i + 1);
      i = end < 0 ? sql.length : end + 1;
    } else if (char === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i + 2);
      i = end < 0 ? sql.length : end + 1;
    } else if (char === "/" && sql[i + 1] === "*") {
      const end = sql.indexOf("*/", i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (char === "?") {
      return /[0-9]/.test(sql[i + 1] ?? "");
    } else {
      i += 1;
    }
  }
  return false;
}
