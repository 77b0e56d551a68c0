/*
 * Checks the "tag@text" form of text messages in both directions, and how file announcements are
 * told apart from them.
 */
import { describe, expect, it } from "vitest";
import { entryMarker } from "./constants.js";
import { decodeTextMessage, encodeTextMessage, isFileAnnouncement } from "./text-message.js";

describe("text messages", () => {
  it("tags the text with the part of the address after its last dot", () => {
    expect(encodeTextMessage("192.168.49.1", "socket_connect_success")).toBe(
      "1@socket_connect_success",
    );
    // With no dot, lastIndexOf gives -1 and the slice starts at 0, so an empty address yields an
    // empty tag.
    expect(encodeTextMessage("", "x")).toBe("@x");
  });

  // The text may itself contain "@", so decoding must split at the first one.
  it.each([
    ["1@hello", "1", "hello"],
    ["23@mail me@example.com", "23", "mail me@example.com"],
    ["7@", "7", ""],
    ["no sender here", "", "no sender here"],
  ])("decodes %j", (message, senderTag, text) => {
    expect(decodeTextMessage(message)).toEqual({ senderTag, text });
  });

  it("tells announcements from texts by the entry marker at the start only", () => {
    expect(isFileAnnouncement(`${entryMarker}12`)).toBe(true);
    expect(isFileAnnouncement(`1@${entryMarker}`)).toBe(false);
  });
});
