// npm ci when node_modules is missing, was installed from another package-lock.json or for
// another Node, or was left half-done.
import { existsSync } from "node:fs";
import { join } from "node:path";
import { runNpm, SetupStop } from "./commands.mjs";
import { fingerprint, readStamp, removeStamp, stampMatches, writeStamp } from "./stamps.mjs";

// The compile still shows as it goes, and errors show in full; what is left out is what a person
// installing cannot act on: npm's warnings (antd-mobile's dependencies name React 18 as their
// peer, and run with 19) and the C++ compiler's warnings about better-sqlite3's own source.
const INSTALL_ARGS = ["ci", "--foreground-scripts", "--no-audit", "--no-fund", "--loglevel=error"];

/**
 * The environment with the compilers' warnings off (`-w`), after any flags of the person's own.
 * @param {NodeJS.ProcessEnv} env
 * @returns {NodeJS.ProcessEnv}
 */
function quietCompilers(env) {
  const quiet = (/** @type {string | undefined} */ flags) => (flags ? `${flags} -w` : "-w");
  return { ...env, CFLAGS: quiet(env.CFLAGS), CXXFLAGS: quiet(env.CXXFLAGS) };
}

/** @param {string} root */
export function ensureDependencies(root) {
  if (!existsSync(join(root, "package-lock.json"))) {
    throw new SetupStop("package-lock.json is missing: the dependencies cannot be installed.");
  }
  // Inside node_modules, so removing node_modules (npm ci does so first) removes the record.
  const stampPath = join(root, "node_modules", ".vantro-installed.json");
  const wanted = {
    lockfile: fingerprint(root, ["package-lock.json"]),
    // better-sqlite3 is compiled for one Node ABI.
    node: `${process.versions.modules} ${process.platform} ${process.arch}`,
  };
  if (stampMatches(readStamp(stampPath), wanted)) return;

  console.error(
    "Installing the npm dependencies (npm ci). The first time this takes a few minutes:" +
      " better-sqlite3 is compiled from source.",
  );
  removeStamp(stampPath);
  const status = runNpm(root, INSTALL_ARGS, { env: quietCompilers(process.env) });
  if (status !== 0) {
    throw new SetupStop(
      `npm ci failed (exit status ${status}); see its output above. better-sqlite3 builds` +
        " from source and needs python3, make and a C++ compiler (g++).",
    );
  }
  writeStamp(stampPath, wanted);
}
