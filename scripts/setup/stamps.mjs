// Records of finished work: written only after the work succeeded, so anything interrupted is
// redone on the next run.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/**
 * The record at `path`, or undefined when there is none (or it is unreadable).
 * @param {string} path
 * @returns {Record<string, string> | undefined}
 */
export function readStamp(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return undefined;
  }
}

/**
 * @param {Record<string, string> | undefined} stamp
 * @param {Record<string, string>} wanted
 */
export function stampMatches(stamp, wanted) {
  if (!stamp) return false;
  const keys = Object.keys(wanted);
  return (
    keys.length === Object.keys(stamp).length && keys.every((key) => stamp[key] === wanted[key])
  );
}

/**
 * Writes the record whole or not at all: a stop halfway leaves the old state (none).
 * @param {string} path
 * @param {Record<string, string>} stamp
 */
export function writeStamp(path, stamp) {
  const partial = `${path}.${process.pid}.partial`;
  writeFileSync(partial, `${JSON.stringify(stamp, null, 2)}\n`);
  renameSync(partial, path);
}

/** @param {string} path */
export function removeStamp(path) {
  rmSync(path, { force: true });
}

/**
 * SHA-256 of the named files and of every file under the named folders, paths included, so a
 * rename or a deletion changes it too. Missing entries are skipped; `skip` is left out.
 * @param {string} root
 * @param {string[]} entries paths relative to `root`
 * @param {{ skip?: string, extra?: string }} [options] `extra` is hashed as well
 */
export function fingerprint(root, entries, options = {}) {
  const hash = createHash("sha256");
  const files = entries.flatMap((entry) => filesUnder(join(root, entry))).sort();
  for (const file of files) {
    if (file === options.skip) continue;
    const content = readFileSync(file);
    hash.update(`${relative(root, file).split(sep).join("/")}\0${content.length}\0`);
    hash.update(content);
  }
  hash.update(options.extra ?? "");
  return hash.digest("hex");
}

/** @param {string} path @returns {string[]} */
function filesUnder(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return [];
  }
  if (stats.isFile()) return [path];
  if (!stats.isDirectory()) return [];
  return readdirSync(path).flatMap((name) => filesUnder(join(path, name)));
}
