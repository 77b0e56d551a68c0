// How the browser tests find Chromium; the set-up step and the tests share this one rule.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

/**
 * The executable `name` in a folder of `PATH`, or undefined.
 * @param {string} name
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | undefined}
 */
export function findOnPath(name, env = process.env) {
  for (const folder of (env.PATH ?? "").split(delimiter)) {
    if (!folder) continue;
    const candidate = join(folder, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return undefined;
}

/**
 * `CHROMIUM_PATH` when set, else `chromium` from `PATH`.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {{ path: string } | { problem: string }}
 */
export function findChromium(env = process.env) {
  const named = env.CHROMIUM_PATH;
  if (named) {
    return isExecutableFile(named)
      ? { path: named }
      : { problem: `CHROMIUM_PATH is set to ${named}, which is not an executable file.` };
  }
  const found = findOnPath("chromium", env);
  return found ? { path: found } : { problem: "Chromium is not installed (no chromium on PATH)." };
}

/** @param {string} path */
function isExecutableFile(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
