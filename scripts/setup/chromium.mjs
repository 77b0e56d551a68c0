// How the browser tests find Chromium, and the set-up step the programs it runs; the set-up
// step and the tests share this one rule.
import { accessSync, constants, statSync } from "node:fs";
import { join } from "node:path";
import { CHROMIUM_FOLDERS, SYSTEM_BIN } from "./system-programs.mjs";

/**
 * The executable `name` in the system's own folder, or undefined; never one from PATH.
 * @param {string} name
 * @returns {string | undefined}
 */
export function systemProgram(name) {
  return firstExecutable([SYSTEM_BIN], name);
}

/**
 * `CHROMIUM_PATH` when set, else `chromium` from the system's folders.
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
  const found = firstExecutable(CHROMIUM_FOLDERS, "chromium");
  return found
    ? { path: found }
    : { problem: `Chromium is not installed (no chromium in ${CHROMIUM_FOLDERS.join(", ")}).` };
}

/**
 * @param {readonly string[]} folders
 * @param {string} name
 */
function firstExecutable(folders, name) {
  return folders.map((folder) => join(folder, name)).find(isExecutableFile);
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
