import { observer } from "mobx-react-lite";
import { StringFormat } from "../../common/catalogue/index.js";
import type { FileEntry } from "../../common/channel/index.js";
import { MyAppBar, MyImage, PlainButton, TapArea, UpdateBuilder } from "../kit/index.js";
import { useController } from "../routing/index.js";
import { DocumentLogic, DocumentUpdateId, type DocumentLogic as Logic } from "./document-logic.js";
import "./document.css";

/** "report.final.pdf" → "report.final" and ".pdf". */
function splitName(path: string): [name: string, extension: string] {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name.
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  // No point gives -1 and a leading point gives 0; both leave the extension empty, so ".pdf" is
  // all name and the row never shows a blank one. The point stays with the extension, so joining
  // the two parts gives back the full file name, as the row's label does.
  return dot <= 0 ? [name, ""] : [name.slice(0, dot), name.slice(dot)];
}

function DocumentRow({ logic, file, index }: { logic: Logic; file: FileEntry; index: number }) {
  const [name, extension] = splitName(file.path);
  const selected = logic.isSelected(file);
  return (
    <TapArea
      checked={selected}
      label={`${name}${extension}`}
      className="vt-document-row"
      onTap={() => logic.checkItem(index)}
    >
      <MyImage name={selected ? "ic_checked.png" : "ic_not_checked.png"} width={20} height={20} />
      <MyImage name={logic.tabIcons[logic.currentTab] ?? ""} width={36} height={36} />
      <span className="vt-document-names">
        <span className="vt-document-name">{name}</span>
        <span className="vt-document-extension">{extension}</span>
      </span>
      <span className="vt-document-size">{StringFormat.convertBytesToSize(file.size)}</span>
    </TapArea>
  );
}

/** "选择文档": the phone's documents by type, to select and delete. */
export const DocumentPage = observer(function DocumentPage() {
  const logic = useController(DocumentLogic);
  return (
    <div className="vt-document">
      <MyAppBar
        backgroundColor={0xff16202a}
        title="选择文档"
        action={
          <PlainButton dimOnPress className="vt-document-bar-all" onClick={() => logic.checkAll()}>
            全选
          </PlainButton>
        }
      />
      <UpdateBuilder
        controller={logic}
        id={DocumentUpdateId.tabs}
        builder={() => (
          <div className="vt-document-tabs" role="tablist" aria-label="文档类型">
            {logic.tabTitles.map((title, tab) => (
              <PlainButton
                key={title}
                role="tab"
                aria-selected={tab === logic.currentTab}
                className="vt-document-tab"
                onClick={() => void logic.loadData(tab)}
              >
                {title}
              </PlainButton>
            ))}
          </div>
        )}
      />
      <UpdateBuilder
        controller={logic}
        id={DocumentUpdateId.list}
        builder={() => (
          <section className="vt-document-list vk-scroll" aria-label="文档">
            {logic.listed && logic.files.length === 0 ? (
              <p className="vt-document-empty">暂无文档</p>
            ) : (
              logic.files.map((file, index) => (
                <DocumentRow key={file.path} logic={logic} file={file} index={index} />
              ))
            )}
          </section>
        )}
      />
      <UpdateBuilder
        controller={logic}
        id={DocumentUpdateId.bottomBar}
        builder={() => (
          <div className="vt-document-bottom">
            <TapArea
              checked={logic.isAllSelected}
              className="vt-document-all"
              onTap={() => logic.checkAll()}
            >
              <MyImage
                name={logic.isAllSelected ? "ic_checked.png" : "ic_not_checked.png"}
                width={20}
                height={20}
              />
              <span>全选</span>
            </TapArea>
            <PlainButton
              dimOnPress
              className="vt-document-delete"
              onClick={() => void logic.onDelete()}
            >
              删除
            </PlainButton>
          </div>
        )}
      />
    </div>
  );
});
