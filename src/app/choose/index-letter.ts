import { pinyin } from "pinyin-pro";

const LETTER = /^[A-Z]$/;

/** The index letters, in the order the groups are shown. */
export const INDEX_LETTERS: readonly string[] = [..."ABCDEFGHIJKLMNOPQRSTUVWXYZ", "#"];

/**
 * The index letter of a name: the first letter of its pinyin (a Chinese first character gives
 * the first letter of its reading; anything else stays as it is), upper-cased; "#" unless that
 * is one letter from A to Z.
 */
export function indexLetterOf(name: string): string {
  let first = "";
  try {
    first = pinyin(name, { pattern: "first", toneType: "none", type: "array" })[0] ?? "";
  } catch {
    first = "";
  }
  const letter = first.toUpperCase();
  return LETTER.test(letter) ? letter : "#";
}
