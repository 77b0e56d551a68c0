import { mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { findChromium } from "../../scripts/setup/chromium.mjs";

export function chromiumPath(): string {
  const chromium = findChromium();
  if ("path" in chromium) return chromium.path;
  throw new Error(`${chromium.problem} npm test installs it where it can (or run npm run setup).`);
}

/**
 * Chromium without a window; `extraArgs` add switches (a fake camera, say). `executablePath` is
 * a program that runs the system's Chromium another way (inside a network namespace).
 */
export function launchBrowser(
  extraArgs: readonly string[] = [],
  executablePath = chromiumPath(),
): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...extraArgs,
    ],
  });
}

// One folder per test run: the workers of a run share their parent process.
const shots = join(tmpdir(), `vantro-e2e-shots-${process.ppid}`);

/** Saves a screenshot, with animations run to their end, outside the repository. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shots, { recursive: true });
  const path = join(shots, `${name}.png`);
  await page.screenshot({ path, animations: "disabled" });
  console.info(`screenshot: ${path}`);
  return path;
}
