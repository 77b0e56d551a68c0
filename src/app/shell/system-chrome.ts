type LockableOrientation = ScreenOrientation & { lock?(orientation: string): Promise<void> };

/** Keeps the screen upright. A browser refuses outside full screen, and the page stays as it is. */
export function lockPortrait(): void {
  const orientation = globalThis.screen?.orientation as LockableOrientation | undefined;
  orientation?.lock?.("portrait").catch(() => undefined);
}
