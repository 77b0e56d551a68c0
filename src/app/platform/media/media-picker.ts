import {
  type FilesMethods,
  filesChannel,
  type MediaKind,
  type MediaMethods,
  mediaChannel,
} from "../../../common/channel/index.js";
import { MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

/** A file the person picked. */
export interface PickedFile {
  name: string;
  /** Phone path. */
  path: string;
  size: number;
}

export interface PickRequest {
  kind: MediaKind;
  multiple: boolean;
  /** Without the dot. */
  extensions?: string[];
  /** Paths chosen before: the picker shows them ticked, and its answer is the whole choice. */
  selected?: string[];
}

/**
 * Lets the person pick files with the system's picker: the picked files in the order picked,
 * or null when the picker was cancelled or could not open. A file gone by the time its size
 * is read is left out.
 */
export async function pickFiles(
  request: PickRequest,
  media = new MethodChannel<MediaMethods>(mediaChannel),
  files = new MethodChannel<FilesMethods>(filesChannel),
): Promise<PickedFile[] | null> {
  let paths: string[] | null;
  try {
    paths = await media.invokeMethod("pick", request);
  } catch (error) {
    debugLog("the file picker failed", error);
    return null;
  }
  if (paths === null) return null;
  // The sizes in one call: a thousand photos one round trip each kept the choice uncounted for
  // a second, and a hundred thousand would be as many calls.
  const sizes = await fileLengths(paths, files);
  const picked: PickedFile[] = [];
  paths.forEach((path, index) => {
    const size = sizes[index];
    if (size !== null && size !== undefined) {
      picked.push({ name: path.slice(path.lastIndexOf("/") + 1), path, size });
    }
  });
  return picked;
}

/** The sizes of phone files now, in order; null for each that is no file (any more), and for all when they cannot be read. */
export async function fileLengths(
  paths: readonly string[],
  files = new MethodChannel<FilesMethods>(filesChannel),
): Promise<(number | null)[]> {
  if (paths.length === 0) return [];
  try {
    return await files.invokeMethod("lengths", { paths: [...paths] });
  } catch (error) {
    debugLog("file lengths unavailable", error);
    return paths.map(() => null);
  }
}
