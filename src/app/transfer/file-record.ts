import { FileTypeUtil } from "../../common/catalogue/index.js";
import { FileRecordBean, formatRecordTime } from "../../common/records/index.js";

/** The extension of a file name: what follows its last "."; null when it has none. */
export function extensionOf(name: string): string | null {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? null : name.slice(dot + 1);
}

/**
 * The record of one file that moved, or null for a name without "." (such a file moves but is
 * not recorded). The kind comes from the part after the last ".", as when the file was chosen,
 * so photo.edited.jpg is a picture.
 */
export function fileRecordOf(
  name: string,
  path: string,
  size: number,
  direction: number,
  now: Date,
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
