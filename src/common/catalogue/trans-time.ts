/**
 * The time `bytes` take at `bytesPerSecond`, in 秒 up to a minute, then 分 and 秒. The rate is
 * always a measured one: a fixed guess was far off on any fast link.
 */
export function getTransTime(bytes: number, bytesPerSecond: number): string {
  const seconds = Math.ceil(bytes / bytesPerSecond);
  if (seconds <= 60) return `${seconds}秒`;
  return `${Math.floor(seconds / 60)}分${seconds % 60}秒`;
}
