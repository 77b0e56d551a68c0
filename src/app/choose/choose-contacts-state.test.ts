import { beforeAll, describe, expect, it } from "vitest";
import { type Contact, contactsChannel, PlatformException } from "../../common/channel/index.js";
import { setLogSink } from "../../common/log/index.js";
import { ContactsRecordBean } from "../../common/records/index.js";
import { type ChannelClient, MethodChannel } from "../../web-common/channels/index.js";
import { getContacts } from "../platform/contacts/index.js";
import { ChooseContactsState } from "./choose-contacts-state.js";
import { indexLetterOf } from "./index-letter.js";

beforeAll(() => {
  setLogSink(() => {});
});

/**
 * With no phones given the array is empty, which the state turns into an empty phone string.
 */
const contact = (displayName: string | null, ...phones: string[]): Contact => ({
  displayName,
  givenName: displayName,
  phones,
});

async function chooser(book: Contact[]) {
  const state = new ChooseContactsState(async () => book);
  await state.initBrandData();
  return state;
}

describe("index letters", () => {
  // Only one letter from A to Z after upper-casing counts. É stays outside that range, and ß
  // upper-cases to the two letters SS, so both fall to "#".
  it.each([
    ["李四", "L"],
    ["阿明", "A"],
    ["Bob", "B"],
    ["alice", "A"],
    ["张伟", "Z"],
    ["9号", "#"],
    ["Émile", "#"],
    ["ßen", "#"],
    ["😀", "#"],
  ])("%s goes under %s", (name, letter) => {
    expect(indexLetterOf(name)).toBe(letter);
  });
});

describe("the contact chooser", () => {
  it("groups under the letters in order, heads each group once, skips the nameless", async () => {
    const state = await chooser([
      contact("李四", "139", "021"),
      contact("Bob", "+1 415"),
      contact(null, "10086"),
      contact("阿明"),
      contact("9号"),
      contact("Bill"),
    ]);
    // Within a letter the book's order is kept, so Bob stays ahead of Bill and alone carries the
    // heading. 李四 has two numbers and the last one, 021, is taken. "#" is the last letter, so 9号
    // closes the list although it came before Bill.
    expect(
      state.contacts.map((c) => [c.connectsName, c.firstLetter, c.isShowLetter, c.connectsPhone]),
    ).toEqual([
      ["阿明", "A", true, ""],
      ["Bob", "B", true, "+1 415"],
      ["Bill", "B", false, ""],
      ["李四", "L", true, "021"],
      ["9号", "#", true, ""],
    ]);
  });

  it("counts ticks in the title and ticks all only when all were ticked one by one", async () => {
    const state = await chooser([contact("李四"), contact("Bob"), contact("阿明")]);
    const tick = (index: number) => state.toggle(state.contacts[index]);
    tick(0);
    tick(1);
    expect(state.title).toBe("联系人（2）");
    tick(0);
    expect(state.title).toBe("联系人（1）");
    tick(1);
    expect(state.title).toBe("联系人");
    for (const index of [0, 1, 2]) tick(index);
    expect(state.allChecked).toBe(true);
    // All ticked one by one, so "全选" now clears them all.
    state.toggleAll();
    expect(state.checkedCount).toBe(0);
    // Some ticked: "全选" ticks all.
    tick(2);
    state.toggleAll();
    expect(state.checkedCount).toBe(3);
  });

  it("reads the book once however often asked, and ticks the contacts chosen before", async () => {
    let reads = 0;
    let answer: (book: Contact[]) => void = () => {};
    const chosenBefore = [
      new ContactsRecordBean({ connectsName: "李四", connectsPhone: "021", isChecked: true }),
    ];
    const state = new ChooseContactsState(() => {
      reads++;
      return new Promise((resolve) => {
        answer = resolve;
      });
    }, chosenBefore);
    const first = state.initBrandData();
    const second = state.initBrandData();
    answer([contact("李四", "021"), contact("李四", "139"), contact("Bob", "+1")]);
    await Promise.all([first, second]);
    expect(reads).toBe(1);
    expect(state.contacts.map((c) => [c.connectsPhone, c.isChecked])).toEqual([
      ["+1", false],
      ["021", true],
      ["139", false],
    ]);
    expect(state.title).toBe("联系人（1）");
  });

  it("confirms the ticked contacts in display order, [] with none", async () => {
    const state = await chooser([contact("李四", "139"), contact("阿明", "186")]);
    expect(state.confirm()).toBe("[]");
    state.toggle(state.contacts[1]);
    state.toggle(state.contacts[0]);
    expect(state.confirm()).toBe(
      '[{"connectsName":"阿明","connectsPhone":"186","firstLetter":"A"},' +
        '{"connectsName":"李四","connectsPhone":"139","firstLetter":"L"}]',
    );
  });

  it.each([
    ["is refused", () => Promise.reject(new PlatformException("error", "no read permission"))],
    ["gets a malformed answer", () => Promise.resolve([{ displayName: 7 }])],
  ])("lists nothing when reading the address book %s", async (_, answer) => {
    const device = { invokeMethod: answer } as unknown as ChannelClient;
    const state = new ChooseContactsState(() =>
      getContacts(new MethodChannel(contactsChannel, device)),
    );
    await state.initBrandData();
    expect(state.contacts).toEqual([]);
    expect(state.confirm()).toBe("[]");
  });
});
