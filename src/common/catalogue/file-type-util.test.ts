/*
 * Pins the catalogue's mapping from extension to kind code and the two orders in which the six
 * kinds are listed. The codes are written as plain numbers because records store them, so a
 * renumbered kind fails here.
 */
import { describe, expect, it } from "vitest";
import { FileTypeUtil } from "./file-type-util.js";

describe("FileTypeUtil.getFileTypeByExtension", () => {
  // Lookup is exact: "JPG" and ".jpg" miss the map, as does "jpeg", which has no entry, and every
  // miss falls back to 3, the document kind.
  it.each<[string, number]>([
    ["jpg", 1],
    ["png", 1],
    ["mp4", 2],
    ["docx", 3],
    ["txt", 3],
    ["apk", 4],
    ["connect", 5],
    ["audio", 6],
    ["aac", 6],
    ...["heic", "heif", "webp", "avif", "gif"].map(
      (extension) => [extension, 1] as [string, number],
    ),
    ...["webm", "mkv", "3gp", "mov"].map((extension) => [extension, 2] as [string, number]),
    ...["ogg", "opus", "m4a", "flac", "amr", "wav"].map(
      (extension) => [extension, 6] as [string, number],
    ),
    ["WEBM", 3],
    ["JPG", 3],
    ["jpeg", 3],
    ["Mp3", 3],
    ["", 3],
    [".jpg", 3],
  ])("%j is kind %i", (extension, code) => {
    expect(FileTypeUtil.getFileTypeByExtension(extension)).toBe(code);
  });
});

describe("kind lists", () => {
  const names = (list: { name: string }[]) => list.map((bean) => bean.name);

  it("orders the six kinds for choosing and for the records", () => {
    expect(names(FileTypeUtil.getFileTypeList())).toEqual([
      "图片",
      "视频",
      "文档",
      "应用",
      "音乐",
      "通讯录",
    ]);
    // `toEqual` ignores the class, so plain objects can stand for the beans; `count` is the
    // constructor's default 0.
    expect(FileTypeUtil.getRecordFileTypeList()).toEqual([
      { name: "图片", icon: "ic_file_typ1.png", count: 0 },
      { name: "视频", icon: "ic_file_typ2.png", count: 0 },
      { name: "应用", icon: "ic_file_typ4.png", count: 0 },
      { name: "通讯录", icon: "ic_file_typ5.png", count: 0 },
      { name: "文档", icon: "ic_file_typ3.png", count: 0 },
      { name: "音乐", icon: "ic_file_typ6.png", count: 0 },
    ]);
  });

  // Screens write `count` into the beans, so a shared list would carry one screen's numbers into
  // the next.
  it("hands out a fresh list on every call", () => {
    const first = FileTypeUtil.getFileTypeList();
    first[0].count = 12;
    expect(FileTypeUtil.getFileTypeList()[0].count).toBe(0);
    const records = FileTypeUtil.getRecordFileTypeList();
    records[2].count = 3;
    expect(FileTypeUtil.getRecordFileTypeList()[2].count).toBe(0);
  });
});
