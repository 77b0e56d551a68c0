/*
 * Drives the document page's logic over an in-memory folder, with recorded toasts and dialog
 * counts in place of the real prompts. It covers selecting, deleting with full, partial and no
 * success, and two searches that finish out of order. The tests load a tab first, because
 * checkItem and checkAll work on the files that the last search listed.
 */
import { describe, expect, it } from "vitest";
import type { FileEntry } from "../../common/channel/index.js";
import { DocumentLogic, type DocumentStorage, DocumentText } from "./document-logic.js";

const DOCS = "/storage/emulated/0/Documents";

function file(name: string): FileEntry {
  return { path: `${DOCS}/${name}`, isDirectory: false, size: 10, modified: 0 };
}

/** A documents folder in memory; `stuck` paths cannot be deleted. */
function setUp(names: string[], { stuck = [] as string[], confirm = true } = {}) {
  // Reassigned by delete, so the reload after a deletion lists what is really left.
  let entries = names.map(file);
  const toasts: string[] = [];
  const asked: number[] = [];
  const storage: DocumentStorage = {
    documentsPath: async () => DOCS,
    list: async () => entries,
    delete: async (path) => {
      // Returning false is how storage reports a failed deletion; the entry stays in the folder.
      if (stuck.some((name) => path.endsWith(`/${name}`))) return false;
      entries = entries.filter((entry) => entry.path !== path);
      return true;
    },
  };
  const logic = new DocumentLogic(storage, {
    toast: (message) => toasts.push(message),
    confirmDelete: async (count) => {
      asked.push(count);
      return confirm;
    },
  });
  // What the page lists, after the tab's extension filter; `left` below gives the whole folder
  // instead.
  const names_ = () => logic.files.map((entry) => entry.path.slice(DOCS.length + 1));
  return {
    logic,
    toasts,
    asked,
    names: names_,
    left: () => entries.map((e) => e.path.slice(DOCS.length + 1)),
  };
}

describe("the document page's selection", () => {
  it("selects all once two of five are picked, and counts five in the dialog", async () => {
    const { logic, asked } = setUp(["a.pdf", "b.pdf", "c.pdf", "d.pdf", "e.pdf"]);
    await logic.loadData(1);
    logic.checkItem(0);
    logic.checkItem(3);
    expect(logic.isAllSelected).toBe(false);
    // Two of five are picked, so the flag is false and checkAll selects everything. It replaces
    // the selection with a copy of the list rather than adding to it, so the two picked earlier
    // are not counted twice.
    logic.checkAll();
    expect(logic.selection).toHaveLength(5);
    expect(new Set(logic.selection.map((entry) => entry.path)).size).toBe(5);
    logic.checkAll();
    expect(logic.selection).toHaveLength(0);
    for (const index of [0, 1, 2, 3, 4]) logic.checkItem(index);
    expect(logic.isAllSelected).toBe(true);
    logic.checkItem(2);
    expect(logic.isAllSelected).toBe(false);
    logic.checkAll();
    await logic.onDelete();
    expect(asked).toEqual([5]);
  });

  it("asks for a selection before deleting, and a cancel keeps it", async () => {
    const none = setUp(["a.pdf"]);
    await none.logic.loadData(1);
    await none.logic.onDelete();
    expect(none.toasts).toEqual([DocumentText.nothingSelected]);
    expect(none.asked).toEqual([]);

    const cancelled = setUp(["a.pdf", "b.pdf"], { confirm: false });
    await cancelled.logic.loadData(1);
    cancelled.logic.checkItem(1);
    await cancelled.logic.onDelete();
    expect(cancelled.left()).toEqual(["a.pdf", "b.pdf"]);
    // The dialog answered false, so deleteSelect never ran and b.pdf is still selected.
    expect(cancelled.logic.selection.map((entry) => entry.path)).toEqual([`${DOCS}/b.pdf`]);
  });

  it("drops the selection on every tab switch", async () => {
    const { logic } = setUp(["a.pdf", "b.txt"]);
    await logic.loadData(1);
    // Tab 1 lists PDF files only, so this selects a.pdf and not b.txt.
    logic.checkAll();
    await logic.loadData(4);
    expect([logic.currentTab, logic.selection.length, logic.isAllSelected]).toEqual([4, 0, false]);
  });
});

describe("the document page's deletion", () => {
  // Each row gives the files that cannot be deleted, the toasts expected, and the names listed
  // afterwards. a.pdf and b.pdf are selected in both; with b.pdf stuck, 1 of 2 fails, so the toast
  // counts one and the reload still shows b.pdf.
  it.each([
    [[], [DocumentText.deleted], ["c.pdf"]],
    [["b.pdf"], [DocumentText.someFailed(1)], ["b.pdf", "c.pdf"]],
  ])("with %j stuck says %j and lists what is left", async (stuck, toasts, listed) => {
    const test = setUp(["a.pdf", "b.pdf", "c.pdf"], { stuck });
    await test.logic.loadData(1);
    test.logic.checkItem(0);
    test.logic.checkItem(1);
    await test.logic.onDelete();
    expect(test.toasts).toEqual(toasts);
    expect(test.names()).toEqual(listed);
    expect(test.logic.selection).toHaveLength(0);
  });

  it("keeps the list and the selection when nothing could be deleted", async () => {
    const test = setUp(["a.pdf", "b.pdf"], { stuck: ["a.pdf", "b.pdf"] });
    await test.logic.loadData(1);
    test.logic.checkAll();
    await test.logic.onDelete();
    expect(test.toasts).toEqual([DocumentText.allFailed]);
    // When every deletion fails, deleteSelect returns before it clears the selection or reloads.
    expect(test.logic.selection).toHaveLength(2);
    expect(test.logic.isAllSelected).toBe(true);
  });
});

describe("the document search", () => {
  it("shows the tab that is current when the last search ends, however the searches finish", async () => {
    const finish: (() => void)[] = [];
    const storage: DocumentStorage = {
      documentsPath: async () => DOCS,
      // Each search hangs until its entry in `finish` is called, so the test decides which one
      // ends first.
      list: () =>
        new Promise((resolve) => finish.push(() => resolve([file("a.pdf"), file("b.txt")]))),
      delete: async () => true,
    };
    const logic = new DocumentLogic(storage, { toast: () => {}, confirmDelete: async () => true });
    const pdf = logic.loadData(1);
    // loadData awaits the folder path before it calls list. Waiting for a timer lets that happen,
    // so the PDF search is sure to be entry 0 and the TXT search entry 1.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const txt = logic.loadData(4);
    await new Promise((resolve) => setTimeout(resolve, 0));
    finish[1]?.();
    await txt;
    // The older search ends last. Its number is 1 while the counter stands at 2, so its result is
    // dropped and b.txt stays listed.
    finish[0]?.();
    await pdf;
    expect(logic.files.map((entry) => entry.path)).toEqual([`${DOCS}/b.txt`]);
  });
});
