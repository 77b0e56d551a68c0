export const FeedDataConvert = {
  /** The list cut into consecutive rows of `size` items, the last row shorter when needed. */
  splitList<T>(list: readonly T[], size: number): T[][] {
    if (!Number.isInteger(size) || size < 1) {
      throw new RangeError(`row size must be a whole number above 0, got ${size}`);
    }
    const rows: T[][] = [];
    for (let start = 0; start < list.length; start += size) {
      rows.push(list.slice(start, start + size));
    }
    return rows;
  },
} as const;
