const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/**
 * The shortest text that reads back as `value`, always with a point, cut (not rounded) after
 * the second digit behind it. The values met here are at least 0.1 and far below 1e21, so
 * String() never switches to exponent notation.
 */
function cutDecimal(value: number): string {
  const text = String(value);
  const point = text.indexOf(".");
  if (point < 0) return `${text}.0`;
  return text.slice(0, point + 3);
}

/** Size text for a byte count: B below a tenth of a KB, then KB, MB and GB. */
export function convertBytesToSize(bytes: number): string {
  if (bytes < KB / 10) return `${bytes}B`;
  if (bytes < MB / 10) return `${cutDecimal(bytes / KB)}KB`;
  if (bytes < GB / 10) return `${cutDecimal(bytes / MB)}MB`;
  return `${cutDecimal(bytes / GB)}GB`;
}
