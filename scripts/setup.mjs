#!/usr/bin/env node
// Set-up for `npm start` and `npm test` on a fresh clone, and on every run after: it runs
// before node_modules exists, so Node's built-ins are all it may use.
//
//   node scripts/setup.mjs [--browser] [--build]
//
// Always: npm ci when the installed dependencies are missing or stale. --browser: Chromium and a
// CJK font for the browser tests, first, so a machine that cannot have them stops at once.
// --build: npm run build when the inputs changed since the last successful build.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ensureBrowser } from "./setup/browser.mjs";
import { ensureBuild } from "./setup/build.mjs";
import { SetupStop } from "./setup/commands.mjs";
import { ensureDependencies } from "./setup/dependencies.mjs";

const USAGE = "usage: node scripts/setup.mjs [--browser] [--build]";
const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function main(/** @type {string[]} */ args) {
  const unknown = args.filter((arg) => arg !== "--browser" && arg !== "--build");
  if (unknown.length > 0) {
    console.error(`unknown option ${unknown[0]}\n${USAGE}`);
    return 2;
  }
  try {
    if (args.includes("--browser")) ensureBrowser();
    ensureDependencies(root);
    if (args.includes("--build")) ensureBuild(root);
    return 0;
  } catch (error) {
    if (!(error instanceof SetupStop)) throw error;
    console.error(`\nset-up stopped: ${error.message}`);
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
