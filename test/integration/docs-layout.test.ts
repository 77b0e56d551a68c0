/*
 * Reads the layout block of the architecture notes and the layer table of the app's guide, and
 * compares both with the folders on disk. The notes are parsed once, while the file loads, into a
 * map from tree path to paragraph that the first group of tests shares. Names are looked up as
 * plain text, so the checks depend on how the documents are laid out.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The layout the notes draw is the tree as it is: every folder there, nothing that has gone.

const repo = resolve(import.meta.dirname, "../..");

/**
 * Looks one level deep and returns bare names, not paths.
 */
function foldersOf(dir: string): string[] {
  return readdirSync(join(repo, dir)).filter((name) =>
    statSync(join(repo, dir, name)).isDirectory(),
  );
}

function topFilesOf(dir: string): string[] {
  return readdirSync(join(repo, dir)).filter(
    (name) => name.endsWith(".ts") && !name.endsWith(".test.ts"),
  );
}

/** The architecture notes' layout block, split by the tree each paragraph is about. */
function layoutTrees(): Map<string, string> {
  const notes = readFileSync(join(repo, "docs/architecture.md"), "utf8");
  // If the heading or its fence is changed, the block becomes empty, and the checks then fail on
  // missing names.
  const block = /## Layout\n\n```\n([\s\S]*?)```/.exec(notes)?.[1] ?? "";
  const trees = new Map<string, string>();
  let current = "";
  for (const line of block.split("\n")) {
    // Only a path at the very start of a line opens a new paragraph: "src/host/ ..." sets the key
    // "src/host", while an indented "link/ ..." stays with the current one.
    const head = /^(\S+\/)\s/.exec(line)?.[1];
    if (head !== undefined) {
      current = head.replace(/\/$/, "");
      trees.set(current, "");
    }
    trees.set(current, `${trees.get(current) ?? ""}${line}\n`);
  }
  return trees;
}

const trees = layoutTrees();

describe("the architecture notes' layout", () => {
  it.each(["src/common", "src/host", "src/app", "src/web-common"])(
    "names every folder of %s, and each folder it names exists",
    (tree) => {
      const text = trees.get(tree) ?? "";
      const folders = foldersOf(tree);
      for (const folder of folders) {
        // A folder may have a paragraph of its own instead.
        if (trees.has(`${tree}/${folder}`)) continue;
        // The leading space makes the match start at a whole name: "web-link/" does not count as
        // "link/".
        expect(text, `${tree}/${folder}/`).toMatch(` ${folder}/`);
      }
      // The first word of a paragraph's line names a folder of that tree.
      const named = [...text.matchAll(/^\s+([a-z-]+)\/\s/gm)].map((match) => match[1]);
      for (const folder of named) expect(folders, `${tree}/${folder}/`).toContain(folder);
    },
  );

  it("names every top file of the host", () => {
    const text = trees.get("src/host") ?? "";
    for (const file of topFilesOf("src/host")) expect(text, file).toMatch(file);
    // Takes any .ts name in the paragraph, even inside a description, so mentioning a file from a
    // subfolder there fails the test.
    for (const [file] of text.matchAll(/[a-z-]+\.ts/g)) {
      expect(topFilesOf("src/host"), file).toContain(file);
    }
  });

  it("has a paragraph for every tree under src", () => {
    // Keys are compared whole: a paragraph for "src/app/platform" does not stand in for one about
    // "src/app".
    for (const tree of foldersOf("src")) expect([...trees.keys()]).toContain(`src/${tree}`);
  });
});

describe("the app's layer table", () => {
  const guide = readFileSync(join(repo, "src/app/README.md"), "utf8");
  // Captures from the first table line that follows a blank line under the heading, up to the next
  // blank line.
  const table = /## Layers\n[\s\S]*?\n\n(\|[\s\S]*?)\n\n/.exec(guide)?.[1] ?? "";

  it("names every folder of the app, and each folder it names exists", () => {
    const folders = foldersOf("src/app");
    for (const folder of folders) expect(table, `${folder}/`).toMatch(`\`${folder}/\``);
    const platform = foldersOf("src/app/platform");
    const row = table.split("\n").find((line) => line.startsWith("| `platform/`")) ?? "";
    for (const folder of platform) expect(row, `platform/${folder}/`).toMatch(`\`${folder}/\``);
    for (const [, folder] of row.matchAll(/`([a-z-]+)\/`/g)) {
      // The row's first cell names platform itself, which is not one of its own subfolders.
      if (folder !== "platform") expect(platform, folder).toContain(folder);
    }
  });
});
