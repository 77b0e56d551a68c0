#!/usr/bin/env node
// Writes biome.layers.jsonc, the lint rules that fail a wrong-way import, from the tables below.
//
//   node scripts/lint-layers.mjs [--check]
//
// --check: write nothing, fail when biome.layers.jsonc is not what the tables give (`npm run
// check` runs it). Biome matches an import's text, not where it leads, so each app layer needs
// one rule per folder depth; this script writes them, and a new folder is one line of a table.
import { readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The runtimes under src/: what each may not import. */
const TREES = [
  {
    tree: "src/common",
    forbid: [
      "**/host/**",
      "**/app/**",
      "**/web-common/**",
      "**/device/**",
      "**/app-page/**",
      "**/sim-page/**",
      "**/device-page/**",
      "node:*",
    ],
    message: "src/common is pure TypeScript: no host, no app, no Node APIs.",
  },
  {
    tree: "src/host",
    forbid: [
      "**/app/**",
      "**/web-common/**",
      "**/device/**",
      "**/app-page/**",
      "**/sim-page/**",
      "**/device-page/**",
    ],
    message: "The host does not import the app or the host's pages.",
  },
  {
    tree: "src/web-common",
    forbid: [
      "**/host/**",
      "**/app/**",
      "**/device/**",
      "**/app-page/**",
      "**/sim-page/**",
      "**/device-page/**",
    ],
    message: "src/web-common is what the app and the phone's own screens share: neither of them.",
  },
  {
    tree: "src/device",
    forbid: ["**/host/**", "**/app/**", "**/app-page/**", "**/sim-page/**", "**/device-page/**"],
    message: "The phone's own screens know the app only through its channels: no app imports.",
  },
  {
    tree: "src/app-page",
    forbid: ["**/host/**", "**/sim-page/**", "**/device-page/**"],
    message: "The app's page runs in the browser: no host.",
  },
  {
    tree: "src/sim-page",
    forbid: ["**/host/**", "**/app/**", "**/device/**", "**/app-page/**"],
    message: "The simulator page runs in the browser: no host, no app.",
  },
  {
    tree: "src/device-page",
    forbid: ["**/host/**", "**/app/**", "**/device/**", "**/app-page/**"],
    message: "The one-device page runs in the browser: no host, no app.",
  },
  {
    tree: "src/app",
    forbid: ["**/host/**", "**/device/**", "**/app-page/**", "**/sim-page/**", "**/device-page/**"],
    message: "The app reaches its device only through channels: no host, no device screens.",
  },
];

/**
 * The app's lower layers, bottom up, and the layers each may import besides src/common and
 * src/web-common.
 * @type {[string, string[]][]}
 */
const APP_LAYERS = [
  ["config", []],
  ["theme", []],
  ["platform", []],
  ["routing", ["platform"]],
  ["kit", ["config", "theme", "platform", "routing"]],
  ["event-bus", []],
  ["task-queue", []],
  ["navi-model", []],
  ["controller", ["config", "theme", "platform", "routing", "kit"]],
  ["dialogs", ["config", "theme", "platform", "routing", "kit"]],
  ["permission-gate", ["config", "theme", "platform", "routing", "kit"]],
  ["brand-views", ["config", "theme", "platform", "routing", "kit"]],
];

/** Folders of the app that are neither a lower layer nor a screen. */
const SHELL = "shell";

/** How deep below a layer's folder its files may sit and still be held to its rule. */
const MAX_DEPTH = 3;

const SURFACE = {
  // A file of an enclosing folder (up to four levels up) is fine; inside another folder, only
  // its index.
  group: [
    "../**/*.js",
    "!../*.js",
    "!../../*.js",
    "!../../../*.js",
    "!../../../../*.js",
    "!**/index.js",
  ],
  message: "Another folder is reached through its index.ts, its public surface.",
};

/** @param {string[]} includes @param {{ group: string[], message: string }[]} patterns */
function override(includes, patterns) {
  return {
    includes,
    linter: {
      rules: {
        style: {
          noRestrictedImports: { level: "error", options: { patterns: [...patterns, SURFACE] } },
        },
      },
    },
  };
}

/** @param {string[]} names */
function listed(names) {
  const all = [...names, "src/common", "src/web-common"];
  return `${all.slice(0, -1).join(", ")} and ${all.at(-1)}`;
}

function overrides() {
  const app = TREES.find(({ tree }) => tree === "src/app");
  if (!app) throw new Error("no src/app tree");
  const appRule = { group: app.forbid, message: app.message };
  const result = TREES.map(({ tree, forbid, message }) =>
    override([`${tree}/**`], [{ group: forbid, message }]),
  );
  for (const [layer, may] of APP_LAYERS) {
    for (let depth = 1; depth <= MAX_DEPTH; depth += 1) {
      const up = "../".repeat(depth);
      const layerRule = {
        group: [
          `${up}**`,
          ...may.map((name) => `!${up}${name}/**`),
          `!${up}../common/**`,
          `!${up}../web-common/**`,
        ],
        message: `src/app/${layer} may import only ${listed(may)}.`,
      };
      const files = `src/app/${layer}/${Array(depth).fill("*").join("/")}`;
      result.push(override([files], [layerRule, appRule]));
    }
  }
  const screens = [
    "src/app/**",
    "!src/app/*.*",
    ...[...APP_LAYERS.map(([layer]) => layer), SHELL].map((name) => `!src/app/${name}/**`),
  ];
  const screenRule = {
    group: [`**/${SHELL}/**`],
    message: "Screens do not import the shell; the shell imports them.",
  };
  result.push(override(screens, [screenRule, appRule]));
  return result;
}

const LINE_WIDTH = 100;

/**
 * JSON as `biome format` lays it out, so `biome check` accepts the file: objects one member a
 * line, an array of texts on one line when it fits.
 * @param {unknown} value @param {string} indent @param {number} used columns before the value
 * @returns {string}
 */
function layout(value, indent = "", used = 0) {
  const inner = `${indent}  `;
  if (Array.isArray(value)) {
    const flat = `[${value.map((item) => JSON.stringify(item)).join(", ")}]`;
    const simple = value.every((item) => typeof item !== "object");
    if (simple && used + flat.length + 1 <= LINE_WIDTH) return flat;
    const items = value.map((item) => inner + layout(item, inner, inner.length));
    return `[\n${items.join(",\n")}\n${indent}]`;
  }
  if (typeof value === "object" && value !== null) {
    const members = Object.entries(value).map(([key, item]) => {
      const head = `${inner}${JSON.stringify(key)}: `;
      return head + layout(item, inner, head.length);
    });
    return `{\n${members.join(",\n")}\n${indent}}`;
  }
  return JSON.stringify(value);
}

const target = join(dirname(fileURLToPath(import.meta.url)), "..", "biome.layers.jsonc");
const text = `// Written by scripts/lint-layers.mjs from its tables: edit those, then run it.\n${layout(
  {
    overrides: overrides(),
  },
)}\n`;

if (process.argv.includes("--check")) {
  let current = "";
  try {
    current = readFileSync(target, "utf8");
  } catch {}
  if (current !== text) {
    console.error("biome.layers.jsonc is not what scripts/lint-layers.mjs writes: run it.");
    process.exit(1);
  }
} else {
  writeFileSync(target, text);
}
