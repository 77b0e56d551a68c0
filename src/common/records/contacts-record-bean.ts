/** One contact this phone sent or received; also an entry of the contact chooser's list. */
export class ContactsRecordBean {
  /** Row id; empty until the row is stored. */
  id?: number;
  connectsName?: string;
  /** Phone number as the device's contact store gives it. */
  connectsPhone?: string;
  /** Index letter: "A" to "Z" or "#". */
  firstLetter?: string;
  /** True on the first contact of a letter group in a displayed list. */
  isShowLetter?: boolean;
  /** The chooser's tick; stored as 1/0 but never read back. */
  isChecked: boolean;
  /** Direction code. */
  connectsType?: number;

  constructor(fields: Partial<ContactsRecordBean> = {}) {
    this.id = fields.id;
    this.connectsName = fields.connectsName;
    this.connectsPhone = fields.connectsPhone;
    this.firstLetter = fields.firstLetter;
    this.isShowLetter = fields.isShowLetter;
    this.isChecked = fields.isChecked ?? false;
    this.connectsType = fields.connectsType;
  }
}
