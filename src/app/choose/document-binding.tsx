import { showCustomDialog, showToast } from "../kit/index.js";
import { PhoneFiles } from "../platform/files/index.js";
import { type Binding, lazyPut } from "../routing/index.js";
import { DocumentLogic } from "./document-logic.js";

function confirmDelete(count: number): Promise<boolean> {
  return new Promise((resolve) => {
    showCustomDialog({
      title: "文档删除",
      message: (
        <>
          您勾选了<span className="vt-document-count">{count}个</span>文档，确认删除？
        </>
      ),
      confirmText: "删除",
      onCancel: () => resolve(false),
      onConfirm: () => resolve(true),
    });
  });
}

/** Registers the document page's controller, for its route alone. */
export const DocumentBinding: Binding = {
  dependencies({ tag }) {
    lazyPut(
      DocumentLogic,
      () => new DocumentLogic(new PhoneFiles(), { toast: showToast, confirmDelete }),
      { tag },
    );
  },
};
