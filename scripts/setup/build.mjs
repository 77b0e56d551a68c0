// npm run build, unless dist holds what the last successful build made from the same inputs.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { runNpm, SetupStop } from "./commands.mjs";
import { fingerprint, readStamp, removeStamp, writeStamp } from "./stamps.mjs";

const OUTPUT = "dist";

/** What the build reads: the sources, the configurations, the lockfile and Vite's settings. */
function inputsOf(/** @type {string} */ root) {
  const configs = readdirSync(root).filter(
    (name) =>
      /^(package(-lock)?\.json|tsconfig.*\.json|.*\.config\.[cm]?[jt]s)$/.test(name) ||
      name.startsWith(".env"),
  );
  // Vite builds the product settings in from the environment as well as from .env files.
  const viteSettings = Object.entries(process.env)
    .filter(([key]) => key.startsWith("VITE_"))
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([key, value]) => `${key}=${value}`)
    .join("\n");
  return fingerprint(root, ["src", ...configs], { extra: viteSettings });
}

/** @param {string} root @param {string} stampPath */
function outputsOf(root, stampPath) {
  return fingerprint(root, [OUTPUT], { skip: stampPath });
}

/** @param {string} root */
export function ensureBuild(root) {
  // Inside dist, so removing dist removes the record.
  const stampPath = join(root, OUTPUT, ".vantro-build.json");
  const inputs = inputsOf(root);
  const stamp = readStamp(stampPath);
  // The outputs are compared too: a build by hand with other settings, or a deleted file,
  // leaves a dist that the record no longer describes.
  if (stamp && stamp.inputs === inputs && stamp.outputs === outputsOf(root, stampPath)) return;

  console.error("Building the app and the host (npm run build).");
  removeStamp(stampPath);
  const status = runNpm(root, ["run", "build"]);
  if (status !== 0) throw new SetupStop(`the build failed (exit status ${status}); see above.`);
  writeStamp(stampPath, { inputs, outputs: outputsOf(root, stampPath) });
}
