/** Reads `--name <positive integer>` from the command line, or the default when it is absent. */
export function countFlag(argv: readonly string[], name: string, fallback: number): number {
  const at = argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(argv[at + 1]);
  if (!Number.isSafeInteger(value) || value < 1) {
    console.error(`--${name} needs a positive whole number, got ${argv[at + 1] ?? "nothing"}`);
    process.exit(2);
  }
  return value;
}

export function switchFlag(argv: readonly string[], name: string): boolean {
  return argv.includes(`--${name}`);
}

/** Reads `--name <text>`, or undefined when it is absent. */
export function textFlag(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith("--")) {
    console.error(`--${name} needs a value`);
    process.exit(2);
  }
  return value;
}
