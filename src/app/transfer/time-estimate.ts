import { StringFormat } from "../../common/catalogue/index.js";

/** The estimate while no rate is known yet. */
const RATE_UNKNOWN_TEXT = "计算中";

/**
 * The time `remaining` bytes take at a measured rate; "计算中" while none is known. Nothing
 * left takes no time at any rate.
 */
export function estimateTime(remaining: number, bytesPerSecond: number | null): string {
  if (remaining > 0 && bytesPerSecond === null) return RATE_UNKNOWN_TEXT;
  return StringFormat.getTransTime(remaining, bytesPerSecond ?? 1);
}
