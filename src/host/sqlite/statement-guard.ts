// SQL that an app sends runs inside the host process, which can write any file the host can.
// The records need plain tables and rows; whatever reaches other files (ATTACH, VACUUM INTO),
// shows where the database lives (PRAGMA database_list and the pragma_* table functions) or can
// keep the host's one thread busy for good (a query that calls itself) is refused before SQLite
// sees it.

interface Token {
  kind: "word" | "quoted" | "semicolon" | "other";
  /** A word as written; a quoted identifier or text without its quotes. */
  value: string;
}

const QUOTES: Record<string, string> = { "'": "'", '"': '"', "`": "`", "[": "]" };
const WORD_START = /[A-Za-z_\u0080-\uffff]/;
const WORD_PART = /[A-Za-z0-9_$\u0080-\uffff]/;

function tokenize(sql: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < sql.length) {
    const char = sql[i];
    if (/\s/.test(char)) {
      i += 1;
    } else if (char === "-" && sql[i + 1] === "-") {
      const end = sql.indexOf("\n", i + 2);
      i = end < 0 ? sql.length : end + 1;
    } else if (char === "/" && sql[i + 1] === "*") {
      const end = sql.indexOf("*/", i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (Object.hasOwn(QUOTES, char)) {
      const closing = QUOTES[char];
      let value = "";
      let j = i + 1;
      for (;;) {
        const end = sql.indexOf(closing, j);
        if (end < 0) {
          value += sql.slice(j);
          j = sql.length;
          break;
        }
        value += sql.slice(j, end);
        // A doubled closing quote stands for itself, except in [brackets].
        if (closing !== "]" && sql[end + 1] === closing) {
          value += closing;
          j = end + 2;
        } else {
          j = end + 1;
          break;
        }
      }
      tokens.push({ kind: "quoted", value });
      i = j;
    } else if (WORD_START.test(char)) {
      let j = i + 1;
      while (j < sql.length && WORD_PART.test(sql[j])) j += 1;
      tokens.push({ kind: "word", value: sql.slice(i, j) });
      i = j;
    } else {
      tokens.push({ kind: char === ";" ? "semicolon" : "other", value: char });
      i += 1;
    }
  }
  return tokens;
}

const STATEMENTS = new Set(["SELECT", "INSERT", "REPLACE", "UPDATE", "DELETE"]);
const CREATED = new Set(["TABLE", "INDEX"]);
/** The pragmas the records use: foreign keys on at every open, and the schema version. */
const PRAGMAS = new Set(["FOREIGN_KEYS", "USER_VERSION"]);

function word(token: Token | undefined): string {
  return token?.kind === "word" ? token.value.toUpperCase() : "";
}

function refusalOfPragma(tokens: Token[]): string | null {
  const name = word(tokens[1]);
  if (!PRAGMAS.has(name) || tokens[2]?.value === ".") {
    return `PRAGMA ${tokens[1]?.value ?? ""} is not allowed`.trim();
  }
  return null;
}

function refusalOfCreate(tokens: Token[], first: string): string | null {
  let at = 1;
  if (first === "CREATE" && ["TEMP", "TEMPORARY"].includes(word(tokens[at]))) at += 1;
  if (first === "CREATE" && word(tokens[at]) === "UNIQUE" && word(tokens[at + 1]) === "INDEX") {
    return null;
  }
  const what = word(tokens[at]);
  return CREATED.has(what) ? null : `${first} ${what} is not allowed`.trim();
}

/** Why an app's statement may not run, or null when it may. */
export function refusalOf(sql: string): string | null {
  let refusal = judged.get(sql);
  if (refusal === undefined) {
    refusal = judge(sql);
    // Texts built per call (lists of ids) must not grow the memory without end.
    if (judged.size >= JUDGED_LIMIT) judged.clear();
    judged.set(sql, refusal);
  }
  return refusal;
}

// A transfer sends the same insert for every file; its text is judged once.
const JUDGED_LIMIT = 64;
const judged = new Map<string, string | null>();

function judge(sql: string): string | null {
  const tokens = tokenize(sql);
  const semicolon = tokens.findIndex((token) => token.kind === "semicolon");
  if (semicolon >= 0 && tokens.slice(semicolon + 1).some((token) => token.kind !== "semicolon")) {
    return "one statement at a time";
  }
  for (const token of tokens) {
    // SQLite takes a quoted name, or even a text, where it expects a table.
    if (token.kind !== "other" && token.value.toLowerCase().startsWith("pragma_")) {
      return "pragma functions are not allowed";
    }
    // A common table expression may call itself, with or without RECURSIVE, and never end.
    if (word(token) === "WITH") return "WITH is not allowed";
  }
  const first = word(tokens[0]);
  if (first === "PRAGMA") return refusalOfPragma(tokens);
  if (first === "CREATE" || first === "DROP") return refusalOfCreate(tokens, first);
  if (STATEMENTS.has(first)) return null;
  return first === "" ? "not a statement" : `${first} is not allowed`;
}
