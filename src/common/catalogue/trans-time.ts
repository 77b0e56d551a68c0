const BYTES_PER_SECOND = 1_024_000;

/**
 * Estimated transfer time at `bytesPerSecond` (1,024,000 unless a measured rate is given), in 秒
 * up to a minute, then 分 and 秒.
 */
export function getTransTime(bytes: number, bytesPerSecond = BYTES_PER_SECOND): string {
  const seconds = Math.ceil(bytes / bytesPerSecond);
  if (seconds <= 60) return `${seconds}秒`;
  return `${Math.floor(seconds / 60)}分${seconds % 60}秒`;
}
