import type { FileEntry } from "../../common/channel/index.js";
import { BaseController } from "../controller/index.js";
import type { ListOptions } from "../platform/files/index.js";

/** What the document page needs of the phone's storage. */
export interface DocumentStorage {
  documentsPath(): Promise<string>;
  list(path: string, options: ListOptions): Promise<FileEntry[]>;
  /** True when nothing is left at the path. */
  delete(path: string): Promise<boolean>;
}

/** What the document page shows the person. */
export interface DocumentPrompts {
  toast(message: string): void;
  /** Asks before deleting `count` documents; true for "删除". */
  confirmDelete(count: number): Promise<boolean>;
}

export const DocumentText = {
  nothingSelected: "请选择要删除的文件",
  allFailed: "全部删除失败",
  someFailed: (failed: number) => `部分删除失败，${failed}个文档未能删除`,
  deleted: "删除成功",
} as const;

/** The regions of the page, each redrawn on its own. */
export const DocumentUpdateId = {
  tabs: "idTabView",
  list: "idTabViewList",
  bottomBar: "idCheckSelect",
} as const;

/** The document page: documents of one type at a time, selected and deleted from the phone. */
export class DocumentLogic extends BaseController {
  readonly tabTitles = ["DOC", "PDF", "PPT", "XLS", "TXT"];
  readonly extensionGroups = ["DOC,DOCX", "PDF", "PPT,PPTX", "XLS,XLSX", "TXT"];
  readonly tabIcons = [
    "icon_dir_file_0.png",
    "icon_dir_file_1.png",
    "icon_dir_file_2.png",
    "icon_dir_file_3.png",
    "icon_dir_file_4.png",
  ];
  files: FileEntry[] = [];
  /** Whether `files` is the current tab's listing, not a search still on its way. */
  listed = false;
  selection: FileEntry[] = [];
  isAllSelected = false;
  currentTab = 0;
  // Only the newest search fills the list, so a slow earlier one cannot show another tab's files.
  private searches = 0;

  constructor(
    private readonly storage: DocumentStorage,
    private readonly prompts: DocumentPrompts,
  ) {
    super();
  }

  override onReady(): void {
    void this.loadData(this.currentTab);
  }

  isSelected(file: FileEntry): boolean {
    return this.selection.some((selected) => selected.path === file.path);
  }

  async loadData(tab: number): Promise<void> {
    const search = ++this.searches;
    this.files = [];
    this.listed = false;
    this.selection = [];
    this.isAllSelected = false;
    this.currentTab = tab;
    this.update([DocumentUpdateId.tabs, DocumentUpdateId.list, DocumentUpdateId.bottomBar]);
    const folder = await this.getExternalStorageDocumentPath();
    const files = await this.filterFilesByExtension(folder, this.extensionGroups[tab] ?? "");
    if (search !== this.searches) return;
    this.files = files;
    this.listed = true;
    this.update([DocumentUpdateId.list]);
  }

  getExternalStorageDocumentPath(): Promise<string> {
    return this.storage.documentsPath();
  }

  /**
   * Files under the folder whose path, upper-cased, holds a point and one of the group's
   * extensions anywhere. Links out of the folder are listed but never entered, so whatever is
   * deleted from here lies inside it.
   */
  async filterFilesByExtension(folder: string, group: string): Promise<FileEntry[]> {
    const marks = group
      .split(",")
      .filter((extension) => extension !== "")
      .map((extension) => `.${extension}`);
    const entries = await this.storage.list(folder, { recursive: true, stayInside: true });
    return entries.filter((entry) => {
      if (entry.isDirectory) return false;
      const path = entry.path.toUpperCase();
      return marks.some((mark) => path.includes(mark));
    });
  }

  checkItem(index: number): void {
    const file = this.files[index];
    if (!file) return;
    this.selection = this.isSelected(file)
      ? this.selection.filter((selected) => selected.path !== file.path)
      : [...this.selection, file];
    this.isAllSelected = this.selection.length > 0 && this.selection.length === this.files.length;
    this.update([DocumentUpdateId.list, DocumentUpdateId.bottomBar]);
  }

  checkAll(): void {
    if (this.isAllSelected) {
      this.isAllSelected = false;
      this.selection = [];
    } else {
      this.isAllSelected = true;
      this.selection = [...this.files];
    }
    this.update([DocumentUpdateId.list, DocumentUpdateId.bottomBar]);
  }

  /** The bottom bar's "删除": asks first, then deletes the selected files. */
  async onDelete(): Promise<void> {
    if (this.selection.length === 0) {
      this.prompts.toast(DocumentText.nothingSelected);
      return;
    }
    if (await this.prompts.confirmDelete(this.selection.length)) await this.deleteSelect();
  }

  /** Deletes the selection from the phone; "删除成功" only when every file went. */
  async deleteSelect(): Promise<void> {
    const selected = this.selection;
    let failed = 0;
    for (const file of selected) {
      if (!(await this.storage.delete(file.path))) failed++;
    }
    if (failed > 0 && failed === selected.length) {
      this.prompts.toast(DocumentText.allFailed);
      return;
    }
    this.selection = [];
    this.isAllSelected = false;
    this.update([DocumentUpdateId.list, DocumentUpdateId.bottomBar]);
    this.prompts.toast(failed > 0 ? DocumentText.someFailed(failed) : DocumentText.deleted);
    await this.loadData(this.currentTab);
  }
}
