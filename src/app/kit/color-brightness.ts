function linearChannel(argb: number, shift: number): number {
  const c = ((argb >>> shift) & 0xff) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Whether light content reads better on the colour: its relative luminance is low. Alpha is not
 * looked at, so a transparent colour counts as dark (black).
 */
export function isDarkColor(argb: number): boolean {
  const luminance =
    0.2126 * linearChannel(argb, 16) +
    0.7152 * linearChannel(argb, 8) +
    0.0722 * linearChannel(argb, 0);
  return (luminance + 0.05) ** 2 <= 0.15;
}
