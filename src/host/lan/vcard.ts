// vCard 2.1, 3.0 and 4.0 as address books export them: only the name and the numbers matter here.

import { TextDecoder } from "node:util";
import type { Contact } from "../../common/channel/index.js";

interface ContentLine {
  name: string;
  params: Map<string, string[]>;
  /** The value as raw bytes, one character per byte. */
  raw: string;
}

function isQuotedPrintable(line: string): boolean {
  const head = line.slice(0, line.indexOf(":") + 1).toUpperCase();
  return /[;:](ENCODING=)?QUOTED-PRINTABLE[;:]/.test(head);
}

/**
 * The logical lines of a file read one character per byte: a line that starts with a space or a
 * tab continues the one before it, and so does the line after a quoted-printable soft break.
 */
function unfold(bytes: string): string[] {
  const lines: string[] = [];
  for (const line of bytes.replace(/^\xef\xbb\xbf/, "").split(/\r\n|\r|\n/)) {
    const last = lines.length - 1;
    if (last >= 0 && (line.startsWith(" ") || line.startsWith("\t"))) {
      lines[last] += line.slice(1);
    } else if (last >= 0 && isQuotedPrintable(lines[last]) && lines[last].endsWith("=")) {
      lines[last] = lines[last].slice(0, -1) + line;
    } else {
      lines.push(line);
    }
  }
  return lines.filter((line) => line.trim() !== "");
}

/** Splits on a separator outside double quotes. */
function splitOutsideQuotes(text: string, separator: string): string[] {
  const parts: string[] = [];
  let current = "";
  let quoted = false;
  for (const char of text) {
    if (char === '"') quoted = !quoted;
    if (char === separator && !quoted) {
      parts.push(current);
      current = "";
    } else current += char;
  }
  parts.push(current);
  return parts;
}

function parseLine(line: string): ContentLine | null {
  let colon = -1;
  let quoted = false;
  for (let at = 0; at < line.length; at++) {
    if (line[at] === '"') quoted = !quoted;
    else if (line[at] === ":" && !quoted) {
      colon = at;
      break;
    }
  }
  if (colon < 0) return null;
  const [nameWithGroup, ...rawParams] = splitOutsideQuotes(line.slice(0, colon), ";");
  const name = nameWithGroup.slice(nameWithGroup.lastIndexOf(".") + 1).toUpperCase();
  const params = new Map<string, string[]>();
  for (const param of rawParams) {
    const equals = param.indexOf("=");
    // vCard 2.1 names a type or an encoding alone: "TEL;CELL", "N;QUOTED-PRINTABLE".
    const key = equals < 0 ? "TYPE" : param.slice(0, equals).toUpperCase();
    const values = equals < 0 ? [param] : splitOutsideQuotes(param.slice(equals + 1), ",");
    const known = params.get(key) ?? [];
    known.push(...values.map((value) => value.replace(/^"|"$/g, "")));
    params.set(key, known);
  }
  return { name, params, raw: line.slice(colon + 1) };
}

function decodeQuotedPrintable(raw: string): Buffer {
  const bytes: number[] = [];
  for (let at = 0; at < raw.length; at++) {
    const hex = raw.slice(at + 1, at + 3);
    if (raw[at] === "=" && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(Number.parseInt(hex, 16));
      at += 2;
    } else if (raw[at] !== "=") bytes.push(raw.charCodeAt(at) & 0xff);
  }
  return Buffer.from(bytes);
}

function decoderFor(charset: string | undefined): TextDecoder {
  try {
    return new TextDecoder(charset ?? "utf-8");
  } catch {
    return new TextDecoder("utf-8");
  }
}

/** The value's text: its encoding undone, its bytes read in its charset (UTF-8 unless named). */
function textOf(line: ContentLine): string {
  const encoding = [...(line.params.get("ENCODING") ?? []), ...(line.params.get("TYPE") ?? [])]
    .map((value) => value.toUpperCase())
    .find((value) => value === "QUOTED-PRINTABLE" || value === "BASE64" || value === "B");
  let bytes: Buffer;
  if (encoding === "QUOTED-PRINTABLE") bytes = decodeQuotedPrintable(line.raw);
  else if (encoding === "BASE64" || encoding === "B") bytes = Buffer.from(line.raw, "base64");
  else bytes = Buffer.from(line.raw, "latin1");
  return decoderFor(line.params.get("CHARSET")?.[0]).decode(bytes);
}

/** Splits a structured value on unescaped ";" and undoes the escapes of each part. */
function components(value: string): string[] {
  const parts: string[] = [];
  let current = "";
  for (let at = 0; at < value.length; at++) {
    const char = value[at];
    if (char === "\\" && at + 1 < value.length) {
      const next = value[++at];
      current += next === "n" || next === "N" ? "\n" : next;
    } else if (char === ";") {
      parts.push(current);
      current = "";
    } else current += char;
  }
  parts.push(current);
  return parts.map((part) => part.trim());
}

const HAN = /\p{Script=Han}/u;

/** A display name from the name's parts: family name first and no space for Chinese names. */
function nameFromParts(family: string, given: string): string | null {
  if (family === "" && given === "") return null;
  if (family === "" || given === "") return family || given;
  return HAN.test(family + given) ? `${family}${given}` : `${given} ${family}`;
}

function phoneOf(text: string): string {
  return text.replace(/^tel:/i, "").trim();
}

/** Every card of a vCard file, read as bytes; cards without a name or a number are kept. */
export function readVCards(file: Buffer): Contact[] {
  const contacts: Contact[] = [];
  let card: { fn: string | null; family: string; given: string; phones: string[] } | null = null;
  for (const text of unfold(file.toString("latin1"))) {
    const line = parseLine(text);
    if (!line) continue;
    const value = line.raw.trim().toUpperCase();
    if (line.name === "BEGIN" && value === "VCARD") {
      card = { fn: null, family: "", given: "", phones: [] };
    } else if (line.name === "END" && value === "VCARD" && card) {
      const displayName = card.fn || nameFromParts(card.family, card.given);
      contacts.push({ displayName, givenName: card.given || null, phones: card.phones });
      card = null;
    } else if (card && line.name === "FN") {
      card.fn = components(textOf(line)).join(";") || null;
    } else if (card && line.name === "N") {
      const [family = "", given = ""] = components(textOf(line));
      card.family = family;
      card.given = given;
    } else if (card && line.name === "TEL") {
      const phone = phoneOf(components(textOf(line)).join(";"));
      if (phone !== "") card.phones.push(phone);
    }
  }
  return contacts;
}

/** One contact for the writer: a name and its numbers. */
export interface CardToWrite {
  name: string | null;
  phones: readonly string[];
}

function escapeText(text: string): string {
  return text.replace(/[\\;,]/g, (char) => `\\${char}`).replace(/\r\n|\r|\n/g, "\\n");
}

/** Folds a line at 75 octets, never inside a character. */
function fold(line: string): string {
  const pieces: string[] = [];
  let current = "";
  let octets = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    const limit = pieces.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      pieces.push(current);
      current = "";
      octets = 0;
    }
    current += char;
    octets += size;
  }
  pieces.push(current);
  return pieces.join("\r\n ");
}

/** A vCard 3.0 file in UTF-8, one card per contact, as phones and address books import it. */
export function writeVCards(cards: readonly CardToWrite[]): string {
  const lines: string[] = [];
  for (const card of cards) {
    const name = escapeText(card.name ?? "");
    lines.push("BEGIN:VCARD", "VERSION:3.0", `FN:${name}`, `N:;${name};;;`);
    for (const phone of card.phones) lines.push(`TEL;TYPE=CELL:${escapeText(phone)}`);
    lines.push("END:VCARD");
  }
  return lines.map(fold).join("\r\n") + (lines.length > 0 ? "\r\n" : "");
}
