import { setFlagsFromString } from "node:v8";

/**
 * Keeps the JavaScript heaps of this process near what they hold. Moving a whole phone's files,
 * an engine makes garbage much faster than it keeps anything: left to its defaults, V8 let an
 * engine's heap grow to five times what it still held (300 MB for 100,000 photos) before it
 * collected. Heaps grow by at most 30 % between collections here, and the young generation stays
 * small. Set before the engine threads start, which take it too; the engine alone moved photos
 * as fast with it as without.
 */
export function keepHeapsSmall(): void {
  setFlagsFromString("--heap-growing-percent=30");
  setFlagsFromString("--max-semi-space-size=8");
}
