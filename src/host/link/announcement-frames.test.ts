/*
 * Checks how announcementFrames packs file entries into frames, comparing with the protocol's own
 * encoder and reading the frames back with its decoder.
 */
import { describe, expect, it } from "vitest";
import {
  decodeFileEntries,
  encodeFileAnnouncement,
  entrySeparator,
} from "../../common/link-protocol/index.js";
import { announcementFrames } from "./announcement-frames.js";

const files = Array.from({ length: 7 }, (_, n) => ({
  size: n,
  path: `/sdcard/照片${n}.jpg`,
  id: n,
}));

describe("announcementFrames", () => {
  it("keeps a list that fits in one frame, exactly as one announcement", () => {
    expect(announcementFrames("192.168.49.1", files)).toEqual([
      encodeFileAnnouncement("192.168.49.1", files),
    ]);
    // No files means no frame at all, not one empty frame.
    expect(announcementFrames("192.168.49.1", [])).toEqual([]);
  });

  it("cuts a longer list between entries, every frame within the bound, nothing lost", () => {
    const entryBytes = Buffer.byteLength(encodeFileAnnouncement("192.168.49.1", [files[0]]));
    // Room for three entries and the two separators between them, so seven files split 3, 3 and 1.
    const maxBytes = 3 * entryBytes + 2 * entrySeparator.length;
    const frames = announcementFrames("192.168.49.1", files, maxBytes);
    expect(frames).toHaveLength(3);
    // Measured in bytes, since each Chinese character in the paths takes three bytes in UTF-8 but
    // counts as one in the string's length.
    for (const frame of frames) expect(Buffer.byteLength(frame)).toBeLessThanOrEqual(maxBytes);
    const decoded = frames.flatMap((frame) => decodeFileEntries(frame, null));
    expect(decoded.map((entry) => entry.id)).toEqual(files.map((file) => file.id));
  });
});
