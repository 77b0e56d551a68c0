/*
 * Checks the pure rules behind the record screens: where the feed ad goes, how a route argument
 * becomes a direction, and how icons, dates, video paths and contact order are worked out. The
 * cases are mostly tables of input and expected result, weighted towards the edges. No database or
 * page is needed.
 */
import { describe, expect, it } from "vitest";
import {
  contactDisplayOrder,
  directionArg,
  documentIcon,
  FeedAdRow,
  feedAdRowOf,
  isVideoPath,
  recordDateText,
} from "./record-rules.js";

describe("the feed-ad row", () => {
  // The limits matter here: a single row takes the ad whatever the screen's row is, while two rows
  // with ad row 2 give none, because 2 > 2 is false.
  it.each([
    // [screen's ad row, rows, row the ad goes under]
    [FeedAdRow.grid, 1, 0],
    [FeedAdRow.grid, 2, 1],
    [FeedAdRow.hub, 3, 1],
    [FeedAdRow.documents, 2, null],
    [FeedAdRow.documents, 3, 2],
    [FeedAdRow.items, 1, 0],
    [FeedAdRow.items, 2, null],
    [FeedAdRow.items, 3, 2],
    [FeedAdRow.items, 5000, 2],
    [FeedAdRow.items, 0, null],
  ])("with ad row %i and %i rows is %s", (adRow, rows, expected) => {
    // The table lists the ad row first, but the function takes the row count first.
    expect(feedAdRowOf(rows, adRow)).toBe(expected);
  });
});

describe("record screen rules", () => {
  // The text "1" opens received records, since the comparison is strict and nothing is converted.
  it.each([
    [1, 1],
    [2, 2],
    [undefined, 2],
    [3, 2],
    ["1", 2],
  ])("opens direction %j as %i", (arg, direction) => {
    expect(directionArg(arg)).toBe(direction);
  });

  // "constructor" must fall back to the default icon; a lookup on a plain object would find the
  // inherited member instead.
  it.each([
    ["XLS", "icon_file_xlsx.png"],
    ["xlsx", "icon_file_xlsx.png"],
    ["Ppt", "icon_file_pptx.png"],
    ["pdf", "icon_file_pdf.png"],
    ["txt", "icon_file_txt.png"],
    ["zip", "icon_file_docx.png"],
    [undefined, "icon_file_docx.png"],
    ["constructor", "icon_file_docx.png"],
  ])("gives a document with extension %j the icon %s", (extension, icon) => {
    expect(documentIcon(extension)).toBe(icon);
  });

  it.each([
    ["2024-01-05 09:03:07.045", "2024-01-05"],
    ["2023-12-31 23:59:59.999123", "2023-12-31"],
    ["yesterday", ""],
    [undefined, ""],
  ])("dates %j as %j", (time, text) => {
    expect(recordDateText(time)).toBe(text);
  });

  // Only the last extension of the last path part counts, so a folder named "transfer.mp4" does
  // not make "clip" a video.
  it.each([
    ["/storage/emulated/0/Download/transfer/a.mp4", true],
    ["/storage/emulated/0/Download/transfer/A.MP4", true],
    ["/storage/emulated/0/Download/transfer/a.mp4.html", false],
    ["/storage/emulated/0/Download/transfer/a.mp4.", false],
    ["/storage/emulated/0/Download/transfer/mp4", false],
    ["/storage/emulated/0/Download/transfer.mp4/clip", false],
    ["", false],
  ])("takes %j for a video: %s", (path, video) => {
    expect(isVideoPath(path)).toBe(video);
  });
});

describe("the contact display order", () => {
  const contact = (id: number, firstLetter?: string) => ({ id, firstLetter });

  it("groups A to Z then #, each group in stored order", () => {
    const order = contactDisplayOrder([
      contact(1, "Z"),
      contact(2, "A"),
      contact(3, "#"),
      contact(4, "A"),
    ]);
    expect(order.map((c) => c.id)).toEqual([2, 4, 1, 3]);
  });

  // Contact 2, really stored under "#", gets no precedence: after 5 come 1, 2, 3, 4, 6 as stored.
  it("lists a contact with any other letter under #, so none is hidden", () => {
    const order = contactDisplayOrder([
      contact(1, "a"),
      contact(2, "#"),
      contact(3),
      contact(4, ""),
      contact(5, "B"),
      contact(6, "张"),
    ]);
    expect(order.map((c) => c.id)).toEqual([5, 1, 2, 3, 4, 6]);
  });
});
