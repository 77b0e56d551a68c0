export { FileTypeBean } from "./file-type-bean.js";
export { FileKind, type FileKindCode, FileTypeUtil } from "./file-type-util.js";
export { StringFormat } from "./string-format.js";
export { extensionOf, transferredFileRecord } from "./transferred-file-record.js";
