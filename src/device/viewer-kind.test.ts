/*
 * Checks that the viewer follows the text after the last dot, and that names of inherited object
 * properties find none.
 */
import { describe, expect, it } from "vitest";
import { viewerKind } from "./viewer-kind.js";

describe("viewerKind", () => {
  it.each([
    ["IMG_1.JPG", "image"],
    ["clip.mp4", "video"],
    ["notes.pdf.txt", "text"],
    ["report.pdf", "pdf"],
    ["song.flac", "audio"],
  ])("shows %s as %s, by its last extension", (name, kind) => {
    expect(viewerKind(name)).toBe(kind);
  });

  // "README" has no dot and "archive." has an empty extension; both give null.
  it.each([
    "x.constructor",
    "x.__proto__",
    "x.toString",
    "x.hasOwnProperty",
    "page.mp4.html",
    "README",
    "archive.",
  ])("has no viewer for %s", (name) => {
    expect(viewerKind(name)).toBeNull();
  });
});
