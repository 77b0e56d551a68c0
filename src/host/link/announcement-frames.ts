import {
  type AnnouncedFile,
  encodeFileAnnouncement,
  entrySeparator,
} from "../../common/link-protocol/index.js";
import { maxFrameBytes } from "./control-bounds.js";

/**
 * The announcement of `files`, in order, cut into as few frames as keep each within what a peer
 * takes. Each frame is a whole announcement of its own, so any peer reads them as it reads one.
 */
export function announcementFrames(
  ownAddress: string,
  files: readonly AnnouncedFile[],
  maxBytes: number = maxFrameBytes,
): string[] {
  const frames: string[] = [];
  let entries: string[] = [];
  let bytes = 0;
  for (const file of files) {
    const entry = encodeFileAnnouncement(ownAddress, [file]);
    const size = Buffer.byteLength(entry);
    if (entries.length > 0 && bytes + entrySeparator.length + size > maxBytes) {
      frames.push(entries.join(entrySeparator));
      entries = [];
    }
    bytes = entries.length === 0 ? size : bytes + entrySeparator.length + size;
    entries.push(entry);
  }
  if (entries.length > 0) frames.push(entries.join(entrySeparator));
  return frames;
}
