/*
 * Runs the document page's logic against a real test host, with the old phone's storage laid out
 * on disk beforehand. Calls go from the logic through PhoneFiles and the app's channel to the
 * host, and the results are checked both in the page's list and on disk. All tests share one host
 * and one set of files, and the second deletes documents the first expects to find, so their order
 * matters.
 */
import { mkdir, readFile, symlink, writeFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DocumentLogic } from "../../src/app/choose/index.js";
import { PhoneFiles } from "../../src/app/platform/files/index.js";
import type { ChannelClient } from "../../src/web-common/channels/index.js";
import { connectApp, startTestHost, type TestHost } from "./device-host-harness.js";

let test: TestHost;
let app: ChannelClient;
const DOCS = "/storage/emulated/0/Documents";

/**
 * Maps a place in the old phone's shared storage to its folder on the host's disk. It reads test,
 * so it works only once beforeAll has started the host.
 */
function storage(...parts: string[]): string {
  return path.join(test.dataDir, "devices", "old", "storage", "emulated", "0", ...parts);
}

// Documents with a link to a file outside the folder and one to a folder outside it.
beforeAll(async () => {
  test = await startTestHost("127.0.80");
  app = await connectApp(test, "old");
  // The names probe the matching: an upper-case extension, ".pdf" in the middle of a name, ".pdf"
  // in a folder's name, and a hidden folder.
  const names = [
    "a.PDF",
    "b.pdf",
    "notes.pdf.txt",
    "x.doc",
    "y.docx",
    "old.pdf/inner.txt",
    ".hidden/h.pdf",
  ];
  for (const name of names) {
    await mkdir(path.dirname(storage("Documents", name)), { recursive: true });
    await writeFile(storage("Documents", name), name);
  }
  // Not recursive, so it relies on the loop above having created the parent folders.
  await mkdir(storage("Keep"));
  await writeFile(storage("Keep", "kept.pdf"), "outside the documents");
  await writeFile(storage("Keep", "target.pdf"), "a link's target");
  await symlink(storage("Keep"), storage("Documents", "keep-folder"));
  await symlink(storage("Keep", "target.pdf"), storage("Documents", "link.pdf"));
});

afterAll(async () => {
  app.close();
  await test.cleanup();
});

function documentPage() {
  const toasts: string[] = [];
  const logic = new DocumentLogic(new PhoneFiles(app), {
    toast: (message) => toasts.push(message),
    confirmDelete: async () => true,
  });
  // Reads the logic's current list on every call and cuts off the folder and its slash, so
  // "/storage/emulated/0/Documents/a.PDF" becomes "a.PDF".
  const listed = () => logic.files.map((entry) => entry.path.slice(DOCS.length + 1));
  return { logic, toasts, listed };
}

describe("the document page on a phone's Documents folder", () => {
  it("finds each tab's documents anywhere in the path, never inside a link out", async () => {
    const { logic, listed } = documentPage();
    await logic.loadData(1);
    // "old.pdf/inner.txt" qualifies through its folder's name alone. The linked file appears under
    // its own name, but nothing below keep-folder does, although kept.pdf would match.
    expect(listed()).toEqual([
      ".hidden/h.pdf",
      "a.PDF",
      "b.pdf",
      "link.pdf",
      "notes.pdf.txt",
      "old.pdf/inner.txt",
    ]);
    await logic.loadData(4);
    // Loading another tab replaces the list rather than adding to it. The beforeAll hook does not
    // write notes.txt; it has to come with the host's own storage.
    expect(listed()).toEqual(["notes.pdf.txt", "notes.txt", "old.pdf/inner.txt"]);
    await logic.loadData(0);
    expect(listed()).toEqual(["x.doc", "y.docx"]);
  });

  it("deletes a link itself, never what it points at", async () => {
    const { logic, toasts, listed } = documentPage();
    await logic.loadData(1);
    // Items are checked by their position in the current list, here 3 and then 2, so each position
    // is looked up just before use.
    logic.checkItem(listed().indexOf("link.pdf"));
    logic.checkItem(listed().indexOf("b.pdf"));
    await logic.onDelete();
    expect(toasts).toEqual(["删除成功"]);
    // The list must already be up to date after onDelete, with no further loadData.
    expect(listed()).toEqual([".hidden/h.pdf", "a.PDF", "notes.pdf.txt", "old.pdf/inner.txt"]);
    expect(await readFile(storage("Keep", "target.pdf"), "utf8")).toBe("a link's target");
    expect(await readFile(storage("Keep", "kept.pdf"), "utf8")).toBe("outside the documents");
  });

  it("lists nothing, quietly, when the phone has no Documents folder", async () => {
    const files = new PhoneFiles(app);
    const logic = new DocumentLogic(
      {
        // Only the folder's path is replaced; listing still goes to the host, so its real answer
        // for a missing folder is what loadData has to cope with.
        documentsPath: async () => `${DOCS}-missing`,
        list: (folder, options) => files.list(folder, options),
        delete: (file) => files.delete(file),
      },
      { toast: () => {}, confirmDelete: async () => true },
    );
    await logic.loadData(1);
    expect(logic.files).toEqual([]);
  });
});
