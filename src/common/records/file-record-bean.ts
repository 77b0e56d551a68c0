/** One file this phone sent or received. */
export class FileRecordBean {
  /** Row id; empty until the row is stored. */
  id?: number;
  fileName?: string;
  /** File-kind code of the file-type catalogue. */
  fileType?: number;
  /** Size in bytes. */
  fileSize?: number;
  /** Absolute path on this phone: the source when sent, the saved copy when received. */
  filePath?: string;
  /** Local time the record was made (see `formatRecordTime`). */
  fileTime?: string;
  /** Extension without the dot. */
  fileExtension?: string;
  /** Direction code. */
  fileRecordType?: number;

  constructor(fields: Partial<FileRecordBean> = {}) {
    this.id = fields.id;
    this.fileName = fields.fileName;
    this.fileType = fields.fileType;
    this.fileSize = fields.fileSize;
    this.filePath = fields.filePath;
    this.fileTime = fields.fileTime;
    this.fileExtension = fields.fileExtension;
    this.fileRecordType = fields.fileRecordType;
  }
}
