import { FileTypeUtil } from "../catalogue/index.js";
import { FileRecordBean } from "./file-record-bean.js";
import { formatRecordTime } from "./record-time.js";

/**
 * The record of a file that finished moving, made the way both flows make it; none for a name
 * without a ".". The extension is the text between the first and the second "." (for
 * "a.tar.gz", "tar"), as the records have always stored it.
 */
export function transferredFileRecord(
  name: string,
  path: string,
  size: number,
  direction: number,
  now: Date = new Date(),
): FileRecordBean | null {
  if (!name.includes(".")) return null;
  const extension = name.split(".")[1] ?? "";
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
