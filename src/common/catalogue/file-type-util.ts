import { FileTypeBean } from "./file-type-bean.js";

/** File-kind codes, as stored in `FileRecordBean.fileType`. */
export const FileKind = {
  pictures: 1,
  videos: 2,
  documents: 3,
  applications: 4,
  contacts: 5,
  music: 6,
} as const;

export type FileKindCode = (typeof FileKind)[keyof typeof FileKind];

// The media formats phones hold beyond jpg, png, mp4, mp3, wav and aac: without them a
// picked video or song would be filed and counted as a document.
const MORE_PICTURES = ["heic", "heif", "webp", "avif", "gif"];
const MORE_VIDEOS = ["webm", "mkv", "3gp", "mov"];
const MORE_MUSIC = ["ogg", "opus", "m4a", "flac", "amr"];

const KIND_BY_EXTENSION: ReadonlyMap<string, FileKindCode> = new Map([
  ["jpg", FileKind.pictures],
  ["png", FileKind.pictures],
  ...MORE_PICTURES.map((extension) => [extension, FileKind.pictures] as const),
  ["mp4", FileKind.videos],
  ...MORE_VIDEOS.map((extension) => [extension, FileKind.videos] as const),
  ["doc", FileKind.documents],
  ["docx", FileKind.documents],
  ["ppt", FileKind.documents],
  ["pptx", FileKind.documents],
  ["xls", FileKind.documents],
  ["xlsx", FileKind.documents],
  ["pdf", FileKind.documents],
  ["txt", FileKind.documents],
  ["apk", FileKind.applications],
  ["connect", FileKind.contacts],
  ["audio", FileKind.music],
  ["mp3", FileKind.music],
  ["wav", FileKind.music],
  ["aac", FileKind.music],
  ...MORE_MUSIC.map((extension) => [extension, FileKind.music] as const),
]);

const NAME_AND_ICON: Readonly<Record<FileKindCode, readonly [string, string]>> = {
  [FileKind.pictures]: ["图片", "ic_file_typ1.png"],
  [FileKind.videos]: ["视频", "ic_file_typ2.png"],
  [FileKind.documents]: ["文档", "ic_file_typ3.png"],
  [FileKind.applications]: ["应用", "ic_file_typ4.png"],
  [FileKind.contacts]: ["通讯录", "ic_file_typ5.png"],
  [FileKind.music]: ["音乐", "ic_file_typ6.png"],
};

const CHOICE_ORDER: readonly FileKindCode[] = [
  FileKind.pictures,
  FileKind.videos,
  FileKind.documents,
  FileKind.applications,
  FileKind.music,
  FileKind.contacts,
];
const RECORD_ORDER: readonly FileKindCode[] = [
  FileKind.pictures,
  FileKind.videos,
  FileKind.applications,
  FileKind.contacts,
  FileKind.documents,
  FileKind.music,
];

function beansInOrder(order: readonly FileKindCode[]): FileTypeBean[] {
  return order.map((code) => new FileTypeBean(...NAME_AND_ICON[code]));
}

export const FileTypeUtil = {
  /** The kind of an extension the catalogue names (exact match); undefined for any other. */
  knownKindOf(extension: string): FileKindCode | undefined {
    return KIND_BY_EXTENSION.get(extension);
  },

  /** Exact, case-sensitive match; every unknown extension counts as a document. */
  getFileTypeByExtension(extension: string): FileKindCode {
    return KIND_BY_EXTENSION.get(extension) ?? FileKind.documents;
  },

  /** The kind's name and icon, as its tiles show it. */
  getFileTypeBean(code: FileKindCode): FileTypeBean {
    return new FileTypeBean(...NAME_AND_ICON[code]);
  },

  /** The send flow's choice tiles; a new list on every call. */
  getFileTypeList(): FileTypeBean[] {
    return beansInOrder(CHOICE_ORDER);
  },

  /** The record hub's rows; a new list on every call. */
  getRecordFileTypeList(): FileTypeBean[] {
    return beansInOrder(RECORD_ORDER);
  },
} as const;
