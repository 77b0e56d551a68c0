/*
 * Checks how a finished transfer becomes a record: the extension is what follows the last point,
 * and the kind is looked up from it as written.
 */
import { describe, expect, it } from "vitest";
import { transferredFileRecord } from "./transferred-file-record.js";

describe("transferredFileRecord", () => {
  // Month index 0 is January. The small parts show the zero padding: 45 ms must read 045.
  const at = new Date(2024, 0, 5, 9, 3, 7, 45);

  it.each([
    ["IMG_1.jpg", "jpg", 1],
    ["clip.mp4", "mp4", 2],
    ["report.v2.pdf", "pdf", 3],
    ["photo.edited.jpg", "jpg", 1],
    ["backup.tar.gz", "gz", 3],
    ["song.MP3", "MP3", 3],
    ["a.", "", 3],
  ])("records %s with extension %j and kind %i", (name, extension, kind) => {
    const record = transferredFileRecord(name, `/d/${name}`, 2048, 2, at);
    expect(record).toMatchObject({
      fileName: name,
      fileType: kind,
      fileSize: 2048,
      filePath: `/d/${name}`,
      fileTime: "2024-01-05 09:03:07.045",
      fileExtension: extension,
      fileRecordType: 2,
    });
    // The record is built without an id.
    expect(record?.id).toBeUndefined();
  });

  it("makes no record of a name without a point", () => {
    expect(transferredFileRecord("README", "/d/README", 1, 2, at)).toBeNull();
  });
});
