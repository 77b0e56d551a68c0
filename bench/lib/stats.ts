/**
 * Sorts a copy to find the median, averaging the middle pair (1, 4, 2, 8 gives 3), and formats
 * sizes and rates in decimal megabytes.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function megabytes(bytes: number): string {
  return (bytes / 1e6).toFixed(1);
}

export function rate(bytes: number, seconds: number): string {
  return `${(bytes / 1e6 / seconds).toFixed(1)} MB/s`;
}
