/*
 * Walks the syntax tree of the app's TypeScript sources for string literals ending in ".png" and
 * checks that each one names a file on disk. A path rule turns every name into a location, and the
 * missing ones are collected first, so a single failure lists them all with the source that
 * mentions them.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const appDir = resolve(import.meta.dirname, "../../src/app");
const publicDir = join(appDir, "public");
const imagesDir = join(publicDir, "packages/channel_pkg/assets/images");

interface ImageReference {
  file: string;
  name: string;
}

/** Every "….png" string literal in the app's source, tests left out. */
function imageReferences(): ImageReference[] {
  const sources = readdirSync(appDir, { recursive: true, encoding: "utf8" }).filter(
    (file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file),
  );
  const found: ImageReference[] = [];
  for (const file of sources) {
    const source = ts.createSourceFile(
      file,
      readFileSync(join(appDir, file), "utf8"),
      ts.ScriptTarget.Latest,
    );
    const visit = (node: ts.Node): void => {
      // Backtick strings without substitutions match too. A template with a substitution does not,
      // so names built at run time go unchecked.
      if (ts.isStringLiteralLike(node) && node.text.endsWith(".png")) {
        found.push({ file, name: node.text });
      }
      node.forEachChild(visit);
    };
    visit(source);
  }
  return found;
}

/** A bare name is an app picture; a name with a folder is a path in the public folder. */
function assetFile(name: string): string {
  // "./packages/a.png" and "/packages/a.png" both lose their prefix and resolve under publicDir;
  // "a.png" resolves under imagesDir.
  return name.includes("/") ? join(publicDir, name.replace(/^\.?\//, "")) : join(imagesDir, name);
}

describe("image names in the app's source", () => {
  it("each name a screen loads has its file", () => {
    const references = imageReferences();
    // With no references found, the check for missing files would pass without testing anything.
    expect(references).not.toHaveLength(0);
    const missing = references
      .filter(({ name }) => !existsSync(assetFile(name)))
      .map(({ file, name }) => `${file}: ${name}`);
    expect(missing).toEqual([]);
  });
});
