/** The app's one logger: debug output only, and nothing depends on it. */
export function debugLog(message: string, ...details: unknown[]): void {
  console.debug(message, ...details);
}
