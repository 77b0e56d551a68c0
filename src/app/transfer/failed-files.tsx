import type { FailureReason } from "../../common/link-protocol/index.js";
import type { FailedFile } from "./file-tally.js";

/** Why a file did not move, in the words the user reads. */
const REASON_TEXT: Record<FailureReason, string> = {
  missing: "文件已不存在",
  disconnected: "连接已断开",
  checksum: "校验失败",
  noSpace: "存储空间不足",
};

export const failureText = (reason: FailureReason | undefined): string =>
  reason === undefined ? "传输出错" : REASON_TEXT[reason];

/** The files of a send that failed, each with its reason. */
export function FailedFiles({ files }: { files: readonly FailedFile[] }) {
  if (files.length === 0) return null;
  return (
    <ul className="vt-failed-files" aria-label="传输失败的文件">
      {files.map((file) => (
        <li key={file.path} className="vt-failed-file">
          <span className="vt-failed-file-name">{file.name}</span>
          <span className="vt-failed-file-reason">{failureText(file.reason)}</span>
        </li>
      ))}
    </ul>
  );
}
