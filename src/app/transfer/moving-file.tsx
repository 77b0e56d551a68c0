import { observer } from "mobx-react-lite";
import { extensionOf, FileTypeUtil } from "../../common/catalogue/index.js";
import { MyImage } from "../kit/index.js";
import type { TransferProgress } from "./transfer-progress.js";

/**
 * The file moving now, by kind and name, marked "继续传输" when it continues from where an earlier
 * transfer was cut: the same line on both phones' progress views.
 */
export const MovingFile = observer(function MovingFile({
  progress,
}: {
  progress: TransferProgress;
}) {
  const file = progress.current;
  if (!file) return null;
  const kind = FileTypeUtil.getFileTypeBean(
    FileTypeUtil.getFileTypeByExtension(extensionOf(file.filename) ?? ""),
  );
  return (
    <div className="vt-transfer-current">
      <MyImage name={kind.icon} width={20} height={20} />
      <span className="vt-transfer-current-kind">{kind.name}</span>{" "}
      {(file.from ?? 0) > 0 ? <span className="vt-transfer-current-resumed">继续传输</span> : null}
      {(file.from ?? 0) > 0 ? " " : null}
      <span className="vt-transfer-current-name">{file.filename}</span>
    </div>
  );
});
