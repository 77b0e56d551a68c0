/** One application this phone sent or received; also an entry of the app chooser's list. */
export class ApkRecordBean {
  /** Row id; empty until the row is stored. */
  id?: number;
  apkPackageName?: string;
  /** Label shown to the user. */
  apkName?: string;
  /** Path of the installed package file on the sending phone. */
  apkPath?: string;
  /** Path of an icon image file. */
  apkPic?: string;
  /** Version name; only the chooser's list fills it. */
  apkVersion?: string;
  /** Size in bytes. */
  apkSize?: number;
  /** The chooser's tick; stored records leave it empty. */
  isSelected?: boolean;
  /** Direction code. */
  apkType?: number;

  constructor(fields: Partial<ApkRecordBean> = {}) {
    this.id = fields.id;
    this.apkPackageName = fields.apkPackageName;
    this.apkName = fields.apkName;
    this.apkPath = fields.apkPath;
    this.apkPic = fields.apkPic;
    this.apkVersion = fields.apkVersion;
    this.apkSize = fields.apkSize;
    this.isSelected = fields.isSelected;
    this.apkType = fields.apkType;
  }
}
