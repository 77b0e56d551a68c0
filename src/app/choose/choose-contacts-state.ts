import { action, computed, makeObservable, observable, observableShallow } from "mobx";
import { StringFormat } from "../../common/catalogue/index.js";
import type { Contact } from "../../common/channel/index.js";
import { FlowLogText } from "../../common/log/index.js";
import { ContactsRecordBean } from "../../common/records/index.js";
import { debugLog } from "../../web-common/log/index.js";
import type { PageState } from "../routing/index.js";
import { INDEX_LETTERS, indexLetterOf } from "./index-letter.js";

/** Which contact a tick belongs to: the same name and number are the same contact. */
export function contactKey(contact: ContactsRecordBean): string {
  return `${contact.connectsName ?? ""}\n${contact.connectsPhone ?? ""}`;
}

/** The contact chooser's state: the address book under index letters, and the ticks. */
export class ChooseContactsState implements PageState {
  /** In display order: group by group, the first of each with `isShowLetter`. */
  contacts: ContactsRecordBean[] = [];
  readonly letters = INDEX_LETTERS;
  checkedCount = 0;
  /** The ticked contacts by `contactKey`; a list read after a tick keeps it. */
  private readonly ticked: Set<string>;
  private reading: Promise<void> | null = null;

  /** `chosen`: the contacts chosen before, ticked when the list shows. */
  constructor(
    private readonly readContacts: () => Promise<Contact[]>,
    chosen: readonly ContactsRecordBean[] = [],
  ) {
    this.ticked = new Set(chosen.map(contactKey));
    makeObservable<ChooseContactsState, "show" | "recount">(this, {
      contacts: observableShallow,
      checkedCount: observable,
      title: computed,
      allChecked: computed,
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

  /** Every listed contact is ticked; "全选" then reads "取消全选". */
  get allChecked(): boolean {
    return this.contacts.length > 0 && this.checkedCount === this.contacts.length;
  }

  initState(): void {
    void this.initBrandData();
  }

  /** Reads the address book once, however often asked; nothing is listed when it cannot be read. */
  initBrandData(): Promise<void> {
    this.reading ??= this.read();
    return this.reading;
  }

  private async read(): Promise<void> {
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
        ordered.push(
          new ContactsRecordBean({
            ...record,
            isShowLetter: index === 0,
            isChecked: this.ticked.has(contactKey(record)),
          }),
        );
      });
    }
    this.contacts = ordered;
    this.recount();
  }

  /** Flips the tick of a contact, found by who it is rather than where it is listed. */
  toggle(contact: ContactsRecordBean): void {
    const key = contactKey(contact);
    if (this.ticked.has(key)) this.ticked.delete(key);
    else this.ticked.add(key);
    this.contacts = this.contacts.map((record) =>
      contactKey(record) === key
        ? new ContactsRecordBean({ ...record, isChecked: this.ticked.has(key) })
        : record,
    );
    this.recount();
  }

  /** "全选" ticks every contact; "取消全选", while all are ticked, clears them. */
  toggleAll(): void {
    const tick = !this.allChecked;
    this.ticked.clear();
    if (tick) for (const record of this.contacts) this.ticked.add(contactKey(record));
    this.contacts = this.contacts.map(
      (record) => new ContactsRecordBean({ ...record, isChecked: tick }),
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
