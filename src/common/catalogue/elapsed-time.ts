/**
 * How long something took, from milliseconds: whole seconds cut (as a stopwatch reads), then
 * 分 from a minute on and 小时 from an hour on; under a second "不到1秒", never "0秒" for time
 * that did pass.
 */
export function getElapsedTime(ms: number): string {
  const seconds = Math.floor(ms / 1000);
  if (seconds < 1) return "不到1秒";
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  if (hours > 0) return `${hours}小时${minutes}分${rest}秒`;
  if (minutes > 0) return `${minutes}分${rest}秒`;
  return `${rest}秒`;
}
