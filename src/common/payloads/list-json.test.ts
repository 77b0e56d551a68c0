/*
 * Covers the contact and app list JSON from records to text and back. Encoding is compared as
 * exact text, so member order and null filling matter; decoding is compared as records carrying
 * the direction the caller passed. The last group covers decodeReceivedList, which has to work out
 * the kind of list by itself and always assigns the received direction.
 */
import { describe, expect, it } from "vitest";
import { ApkRecordBean, ContactsRecordBean, RecordDirection } from "../records/index.js";
import {
  decodeApkList,
  decodeContactList,
  decodeReceivedList,
  encodeApkList,
  encodeContactList,
} from "./list-json.js";

const { sent, received } = RecordDirection;

describe("list JSON encoding", () => {
  it("writes contacts compactly, members in order, Chinese as itself", () => {
    // The second contact sets isChecked and connectsType, which must not reach the text, and
    // leaves out phone and letter, which must appear as null.
    const contacts = [
      new ContactsRecordBean({ connectsName: "张三", connectsPhone: "138 0000", firstLetter: "Z" }),
      new ContactsRecordBean({ connectsName: 'Ann "A"\n', isChecked: true, connectsType: 1 }),
    ];
    expect(encodeContactList(contacts)).toBe(
      '[{"connectsName":"张三","connectsPhone":"138 0000","firstLetter":"Z"},' +
        '{"connectsName":"Ann \\"A\\"\\n","connectsPhone":null,"firstLetter":null}]',
    );
  });

  it("writes applications with null for empty fields", () => {
    // apkVersion and isSelected are set here to show that only the four fixed members are written.
    const apps = [
      new ApkRecordBean({
        apkPackageName: "com.a",
        apkName: "微信",
        apkPath: "/data/a.apk",
        apkType: 1,
      }),
      new ApkRecordBean({ apkPackageName: "com.b", apkVersion: "2.0", isSelected: true }),
    ];
    expect(encodeApkList(apps)).toBe(
      '[{"apkPackageName":"com.a","apkName":"微信","apkPath":"/data/a.apk","apkType":1},' +
        '{"apkPackageName":"com.b","apkName":null,"apkPath":null,"apkType":null}]',
    );
  });

  it("writes an empty choice as []", () => {
    expect(encodeContactList([])).toBe("[]");
    expect(encodeApkList([])).toBe("[]");
  });
});

describe("list JSON decoding", () => {
  it("turns a contact list back into records of the given direction", () => {
    // The second element has a null name and lacks the other members; both forms must decode to
    // the same empty fields.
    const text =
      '[{"connectsName":"张三","connectsPhone":"1","firstLetter":"Z"},{"connectsName":null}]';
    expect(decodeContactList(text, sent)).toEqual([
      new ContactsRecordBean({
        connectsName: "张三",
        connectsPhone: "1",
        firstLetter: "Z",
        isChecked: false,
        connectsType: 1,
      }),
      new ContactsRecordBean({ isChecked: false, connectsType: 1 }),
    ]);
    // The same text read as received yields type 2 instead of 1, so the direction comes from the
    // argument and not from the JSON.
    expect(decodeContactList(text, received)?.map((c) => c.connectsType)).toEqual([2, 2]);
  });

  it("gives applications this phone's direction, whatever apkType they carry", () => {
    const text = encodeApkList([
      new ApkRecordBean({ apkPackageName: "com.a", apkName: "A", apkPath: "/a.apk", apkType: 1 }),
    ]);
    expect(decodeApkList(text, received)).toEqual([
      new ApkRecordBean({ apkPackageName: "com.a", apkName: "A", apkPath: "/a.apk", apkType: 2 }),
    ]);
    // A text where a number belongs does no harm here, because apkType is never read from the
    // element; a wrong type in a member that is read would drop the whole list.
    expect(decodeApkList('[{"apkPackageName":"com.a","apkType":"x"}]', sent)?.[0].apkType).toBe(1);
  });

  // JSON.parse throws on an empty text, so without the early return in decodeList these calls
  // would give null instead of [].
  it("reads an empty text as an empty list", () => {
    expect(decodeContactList("", sent)).toEqual([]);
    expect(decodeApkList("", received)).toEqual([]);
  });

  // One bad element is enough: in the row with phone 7 the first contact is valid, yet the result
  // is null and not a list of one. The nested array needs its own check because typeof reports
  // "object" for arrays too.
  it.each([
    ["not JSON", "[{"],
    ["not an array", '{"connectsName":"A"}'],
    ["an element that is no object", '[{"connectsName":"A"},null]'],
    ["a nested array", '[["connectsName"]]'],
    ["a value of the wrong type", '[{"connectsName":"A"},{"connectsName":"B","connectsPhone":7}]'],
    ["a letter of the wrong type", '[{"connectsName":"A","firstLetter":true}]'],
  ])("drops a contact list with %s", (_, text) => {
    expect(decodeContactList(text, received)).toBeNull();
  });

  it.each([
    ["a name of the wrong type", '[{"apkPackageName":"com.a","apkName":{}}]'],
    ["a path of the wrong type", '[{"apkPackageName":"com.a","apkPath":[]}]'],
  ])("drops an app list with %s", (_, text) => {
    expect(decodeApkList(text, received)).toBeNull();
  });
});

describe("decodeReceivedList", () => {
  // Each list carries the other kind's key as a value, so a plain substring search would find both
  // words in the contact text and in the app text. Checking the elements' own keys still gives the
  // right kind.
  it("tells the lists apart by the elements' keys", () => {
    // A contact whose name would fool a search of the text.
    const contacts = encodeContactList([
      new ContactsRecordBean({ connectsName: "apkPackageName" }),
    ]);
    expect(decodeReceivedList(contacts)).toEqual({
      kind: "contacts",
      records: [new ContactsRecordBean({ connectsName: "apkPackageName", connectsType: 2 })],
    });

    const apps = encodeApkList([new ApkRecordBean({ apkPackageName: "connectsName", apkType: 1 })]);
    expect(decodeReceivedList(apps)).toEqual({
      kind: "apps",
      records: [new ApkRecordBean({ apkPackageName: "connectsName", apkType: 2 })],
    });
  });

  // The kind is known only when exactly one of the two keys is present in every element. A mixed
  // list fails both checks and an element with both keys passes both, so the equal answers give
  // null. The bad value row gets past the key check and is dropped later, while its records are
  // being made. Unlike the two list decoders, an empty text gives null here, not [].
  it.each([
    ["the start notice", "startTransfer,10"],
    ["the acknowledgement", "socket_connect_success"],
    ["an empty text", ""],
    ["an empty list", "[]"],
    ["a list of neither kind", '[{"name":"A"}]'],
    ["a list mixing both kinds", '[{"connectsName":"A"},{"apkPackageName":"com.a"}]'],
    ["an element with both keys", '[{"connectsName":"A","apkPackageName":"com.a"}]'],
    ["an element missing the key", '[{"connectsName":"A"},{"connectsPhone":"1"}]'],
    ["a bad value", '[{"connectsName":"A"},{"connectsName":1}]'],
    ["a JSON text that is no list", '"connectsName"'],
  ])("takes nothing from %s", (_, text) => {
    expect(decodeReceivedList(text)).toBeNull();
  });
});
