// Colours are 32-bit ARGB numbers, read from texts of "#" and six or eight hex digits.

const WHITE = 0xffffffff;
const HEX_DIGITS = /^[0-9a-fA-F]+$/;

/**
 * Colour of a colour text. An eight-character text carries its own alpha; any other length gets
 * alpha FF put in front, so "#" + eight digits keeps its alpha beyond the low 32 bits. An
 * unreadable text, the empty one included, gives white.
 */
export function kAppColor(text: string): number {
  const digits = text.replaceAll("#", "");
  if (!HEX_DIGITS.test(digits)) return WHITE;
  const prefixed = text.length === 8 ? digits : `FF${digits}`;
  return Number(BigInt(`0x${prefixed}`) & 0xffffffffn);
}

/** The colour as a CSS text, "#RRGGBBAA". */
export function toCssColor(argb: number): string {
  const hex = (argb >>> 0).toString(16).padStart(8, "0");
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** Dark page background of the home screen. */
export const kAppBcgColor = 0xff0f1a22;
export const kAppTextColor = kAppColor("#FF333333");
/** Start colour of the app's gradient buttons. */
export const kAppLeftColor = kAppColor("#FF92F7B5");
/** End colour of the app's gradient buttons. */
export const kAppRightColor = kAppColor("#FF1EDCFF");
/**
 * The document links of the privacy consent, on its white card: a darker cyan than the given
 * #1FDCFE (1.65:1 on white), so they can be read (5.18:1).
 */
export const kAppLinkColor = kAppColor("#FF00788A");
/** Hints in the dark text fields: #8A96A2 rather than the given #5C6670 (3.17:1 on the page). */
export const kAppHintColor = kAppColor("#FF8A96A2");
