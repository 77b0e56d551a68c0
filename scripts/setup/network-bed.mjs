// The two-computer tests run on network namespaces, which only root can make; there they need
// Debian's vde2 (delay) and nftables (cuts). Elsewhere they skip, and nothing is installed.
import { accessSync, constants } from "node:fs";
import { join } from "node:path";
import { SYSTEM_BIN, SYSTEM_SBIN } from "./system-programs.mjs";

/** @type {[string, string[]][]} */
const PACKAGES = [
  ["vde2", ["vde_switch", "wirefilter"]],
  ["nftables", ["nft"]],
];

/** @param {string} name */
function installed(name) {
  return [SYSTEM_BIN, SYSTEM_SBIN].some((folder) => {
    try {
      accessSync(join(folder, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

/**
 * The packages of the namespace tests that are missing where those tests can run (as root, with
 * iproute2's ip).
 * @returns {string[]}
 */
export function missingNetworkBedPackages() {
  if (process.getuid?.() !== 0 || !installed("ip")) return [];
  return PACKAGES.filter(([, programs]) => !programs.every(installed)).map(([name]) => name);
}
