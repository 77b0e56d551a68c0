import { FileRecordBean, formatRecordTime } from "../records/index.js";
import { FileTypeUtil } from "./file-type-util.js";

/** The extension of a file name: what follows its last "."; null when it has none. */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? null : name.slice(dot + 1);
}

/**
 * The record of a file that finished moving, made the way every flow makes it; none for a name
 * without a "." (such a file moves but is not recorded). The kind comes from the part after the
 * last ".", as when the file was chosen, so photo.edited.jpg is a picture.
 */
export function transferredFileRecord(
  name: string,
  path: string,
  size: number,
  direction: number,
  now: Date = new Date(),
): FileRecordBean | null {
  const extension = extensionOf(name);
  if (extension === null) return null;
  return new FileRecordBean({
    fileName: name,
    fileType: FileTypeUtil.getFileTypeByExtension(extension),
    fileSize: size,
    filePath: path,
    fileTime: formatRecordTime(now),
    fileExtension: extension,
    fileRecordType: direction,
  });
}
