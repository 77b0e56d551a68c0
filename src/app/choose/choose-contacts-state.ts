import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { StringFormat } from "../../common/catalogue/index.js";
import type { Contact } from "../../common/channel/index.js";
import { FlowLogText } from "../../common/log/index.js";
import { ContactsRecordBean } from "../../common/records/index.js";
import { debugLog } from "../platform/log/index.js";
import type { PageState } from "../routing/index.js";
import { INDEX_LETTERS, indexLetterOf } from "./index-letter.js";

/** The contact chooser's state: the address book under index letters, and the ticks. */
export class ChooseContactsState implements PageState {
  /** In display order: group by group, the first of each with `isShowLetter`. */
  contacts: ContactsRecordBean[] = [];
  readonly letters = INDEX_LETTERS;
  allChecked = false;
  checkedCount = 0;

  constructor(private readonly readContacts: () => Promise<Contact[]>) {
    makeObservable<ChooseContactsState, "show" | "recount">(this, {
      contacts: observableShallow,
      allChecked: observable,
      checkedCount: observable,
      title: computed,
      show: action,
      recount: action,
      toggle: action,
      toggleAll: action,
    });
  }

  /** "联系人", with the number ticked when there is one. */
  get title(): string {
    return this.checkedCount > 0 ? `联系人（${this.checkedCount}）` : "联系人";
  }

  initState(): void {
    void this.initBrandData();
  }

  /** Reads the address book once; nothing is listed when it cannot be read. */
  async initBrandData(): Promise<void> {
    const records: ContactsRecordBean[] = [];
    for (const contact of await this.readContacts()) {
      const name = contact.displayName ?? "";
      if (name === "") continue;
      records.push(
        new ContactsRecordBean({
          connectsName: name,
          connectsPhone: contact.phones.at(-1) ?? "",
          firstLetter: indexLetterOf(name),
          isShowLetter: false,
          isChecked: false,
        }),
      );
    }
    this.show(records);
  }

  private show(records: ContactsRecordBean[]): void {
    const ordered: ContactsRecordBean[] = [];
    for (const letter of this.letters) {
      const group = records.filter((record) => record.firstLetter === letter);
      group.forEach((record, index) => {
        ordered.push(new ContactsRecordBean({ ...record, isShowLetter: index === 0 }));
      });
    }
    this.contacts = ordered;
  }

  /** The tick of one contact; the all-ticked flag follows whether every contact is ticked. */
  toggle(index: number): void {
    const contact = this.contacts[index];
    if (!contact) return;
    this.contacts[index] = new ContactsRecordBean({ ...contact, isChecked: !contact.isChecked });
    this.allChecked = this.contacts.every((record) => record.isChecked);
    this.recount();
  }

  /** "全选": flips the all-ticked flag and gives every contact its value. */
  toggleAll(): void {
    this.allChecked = !this.allChecked;
    this.contacts = this.contacts.map(
      (record) => new ContactsRecordBean({ ...record, isChecked: this.allChecked }),
    );
    this.recount();
  }

  /** "确定": the ticked contacts, in display order, as the contact list JSON. */
  confirm(): string {
    const ticked = this.contacts.filter((record) => record.isChecked);
    const json = StringFormat.convertToJson(ticked);
    debugLog(FlowLogText.contactList(ticked));
    return json;
  }

  private recount(): void {
    this.checkedCount = this.contacts.filter((record) => record.isChecked).length;
  }
}
