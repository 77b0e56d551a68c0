// The browser tests need Chromium and a CJK font; install them with apt when the machine lets
// us, else stop before anything slow with one message saying what to do.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { findChromium, systemProgram } from "./chromium.mjs";
import { run, SetupStop } from "./commands.mjs";
import { missingNetworkBedPackages } from "./network-bed.mjs";
import { SYSTEM_BIN, SYSTEM_PATH } from "./system-programs.mjs";

const FONT_PACKAGE = "fonts-wqy-microhei";

export function ensureBrowser() {
  const chromium = findChromium();
  const found = "path" in chromium;
  // A Chromium of one's own is never replaced by Debian's.
  if (!found && process.env.CHROMIUM_PATH) {
    throw new SetupStop(
      `${chromium.problem}\nPoint CHROMIUM_PATH at a Chromium executable, or unset it to use` +
        " the system's chromium.",
    );
  }
  const font = cjkFontInstalled();
  const needed = [];
  if (!found) needed.push("chromium");
  if (font === false || (font === undefined && !found)) needed.push(FONT_PACKAGE);
  // Only ever missing as root, where apt-get can install them.
  const bed = missingNetworkBedPackages();
  if (needed.length === 0 && bed.length === 0) return;

  const apt = aptCommand();
  if (typeof apt === "string") {
    if (needed.length > 0) throw new SetupStop(missingMessage(needed, apt));
    console.error(
      `The two-computer tests will be skipped: ${bed.join(" and ")} missing, and ${apt}.`,
    );
    return;
  }
  // The download tests use curl when it is there; while installing anyway, bring it along.
  const packages = [...needed, ...(systemProgram("curl") ? [] : ["curl"]), ...bed];
  console.error(`Installing ${packages.join(", ")} with apt-get for the tests.`);
  const env = { ...process.env, PATH: SYSTEM_PATH, DEBIAN_FRONTEND: "noninteractive" };
  const [command, prefix] = apt;
  for (const args of [
    ["update", "-qq"],
    ["install", "-y", "-qq", "--no-install-recommends", ...packages],
  ]) {
    const status = run(command, [...prefix, ...args], { env });
    if (status !== 0) {
      throw new SetupStop(
        `apt-get ${args[0]} failed (exit status ${status}); see its output above.\n` +
          installAdvice([...needed, ...bed]),
      );
    }
  }
  const installed = findChromium();
  if (!("path" in installed)) throw new SetupStop(`${installed.problem}\n${installAdvice(needed)}`);
}

/**
 * Whether a font for Chinese is installed; undefined when this machine cannot tell.
 * @returns {boolean | undefined}
 */
function cjkFontInstalled() {
  const fcList = systemProgram("fc-list");
  if (fcList) {
    const fonts = spawnSync(fcList, [":lang=zh", "family"], { encoding: "utf8" });
    if (fonts.status === 0) return fonts.stdout.trim() !== "";
  }
  const dpkgQuery = systemProgram("dpkg-query");
  if (dpkgQuery) {
    // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own format syntax
    const format = "-f=${Status}";
    const state = spawnSync(dpkgQuery, ["-W", format, FONT_PACKAGE], { encoding: "utf8" });
    return state.status === 0 && state.stdout.includes("install ok installed");
  }
  return undefined;
}

/**
 * apt-get and the prefix that gives the rights to use it, or why it cannot be used.
 * @returns {[string, string[]] | string}
 */
function aptCommand() {
  const aptGet = systemProgram("apt-get");
  if (!aptGet) return "there is no apt-get to install them";
  if (process.getuid?.() === 0) return [aptGet, []];
  const sudo = systemProgram("sudo");
  if (sudo && spawnSync(sudo, ["-n", "true"], { stdio: "ignore" }).status === 0) {
    // sudo resets the environment; env carries PATH and DEBIAN_FRONTEND through.
    const settings = [`PATH=${SYSTEM_PATH}`, "DEBIAN_FRONTEND=noninteractive"];
    return [sudo, ["-n", join(SYSTEM_BIN, "env"), ...settings, aptGet]];
  }
  return "this user cannot run apt-get (not root, and no sudo without a password)";
}

/** @param {string[]} needed @param {string} reason */
function missingMessage(needed, reason) {
  return (
    `The browser tests need Chromium and a CJK font; ${needed.join(" and ")} ` +
    `${needed.length > 1 ? "are" : "is"} missing, and ${reason}.\n${installAdvice(needed)}`
  );
}

/** @param {string[]} needed */
function installAdvice(needed) {
  const install = `Install ${needed.join(" and ")} (on Debian, as root: apt-get install ${needed.join(" ")})`;
  if (!needed.includes("chromium")) return `${install}.`;
  return (
    `${install},\nor point CHROMIUM_PATH at a Chromium of your own:` +
    " CHROMIUM_PATH=/path/to/chromium npm test"
  );
}
