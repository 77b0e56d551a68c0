/*
 * Feeds vCard bytes to `readVCards` and compares the contacts that come back, then sends contacts
 * through `writeVCards` and reads its text again. The three sample files are built line by line
 * with `crlf` and run through one table. The charset and damaged-input cases assemble their own
 * bytes, since they need encodings or line ends that `crlf` doesn't produce. Expected lists are in
 * file order, both for cards and for the numbers within a card.
 */
import { describe, expect, it } from "vitest";
import { readVCards, writeVCards } from "./vcard.js";

/**
 * Each argument is one physical line, so a folded or soft-broken value takes two arguments: its
 * continuation must stay a separate line for the reader to join.
 */
const crlf = (...lines: string[]) => Buffer.from(`${lines.join("\r\n")}\r\n`, "utf8");

// As an Android contacts export writes it: 2.1, names in quoted-printable UTF-8, long values
// broken with soft line breaks, bare type parameters.
const ANDROID_21 = crlf(
  "BEGIN:VCARD",
  "VERSION:2.1",
  "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0;=E4=BC=9F;;;",
  "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0=E4=BC=9F",
  "TEL;CELL:138 0013 8000",
  "TEL;HOME:021-6543 2100",
  "END:VCARD",
  "BEGIN:VCARD",
  "VERSION:2.1",
  "N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E6=AC=A7=E9=98=B3;=E5=B0=8F=E6=98=8E=E5=90=8C=E5=AD=A6=E7=9A=84=",
  "=E5=93=A5=E5=93=A5;;;",
  "FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E6=AC=A7=E9=98=B3=E5=B0=8F=E6=98=8E=E5=90=8C=E5=AD=A6=E7=9A=",
  "=84=E5=93=A5=E5=93=A5",
  "TEL;CELL;PREF:+86 186 0000 1111",
  "END:VCARD",
  "BEGIN:VCARD",
  "VERSION:2.1",
  "TEL;WORK:10086",
  "END:VCARD",
);

// As an iPhone shares contacts: 3.0, UTF-8 as it is, grouped properties, repeated type params.
const IOS_30 = crlf(
  "BEGIN:VCARD",
  "VERSION:3.0",
  "PRODID:-//Apple Inc.//iPhone OS 17.2//EN",
  "N:Smith;Bob;;;",
  "FN:Bob Smith",
  "ORG:Acme\\, Inc.;",
  "item1.TEL;type=pref:+1 415 555 0100",
  "TEL;type=CELL;type=VOICE:+1 415 555 0199",
  "NOTE:line one\\nline two with a long note that the phone folded at seventy-five oc",
  " tets",
  "END:VCARD",
  "BEGIN:VCARD",
  "VERSION:3.0",
  "N:李;四;;;",
  "FN:李四",
  "TEL;type=CELL:139 1234 5678",
  "END:VCARD",
);

// 4.0 as RFC 6350 shows it: numbers as tel: URIs, quoted parameter lists, a folded FN.
const V40 = crlf(
  "BEGIN:VCARD",
  "VERSION:4.0",
  "FN:Émile",
  "  Roux",
  "N:Roux;Émile;;;",
  'TEL;VALUE=uri;TYPE="voice,cell";PREF=1:tel:+33-6-12-34-56-78',
  "TEL;VALUE=uri;TYPE=home:tel:+33-1-23-45-67-89",
  "END:VCARD",
);

describe("reading vCards", () => {
  // Each row is a title, a file and its contacts. The soft break in the second Android FN falls
  // between "=9A=" and "=84", inside one character's bytes, so lines must be joined before
  // decoding. In the 4.0 card the fold removes one of the two leading spaces and the other
  // separates "Émile" from "Roux".
  it.each([
    [
      "an Android 2.1 export with quoted-printable Chinese names",
      ANDROID_21,
      [
        { displayName: "张伟", givenName: "伟", phones: ["138 0013 8000", "021-6543 2100"] },
        {
          displayName: "欧阳小明同学的哥哥",
          givenName: "小明同学的哥哥",
          phones: ["+86 186 0000 1111"],
        },
        { displayName: null, givenName: null, phones: ["10086"] },
      ],
    ],
    [
      "an iPhone 3.0 share",
      IOS_30,
      [
        {
          displayName: "Bob Smith",
          givenName: "Bob",
          phones: ["+1 415 555 0100", "+1 415 555 0199"],
        },
        { displayName: "李四", givenName: "四", phones: ["139 1234 5678"] },
      ],
    ],
    [
      "a 4.0 card",
      V40,
      [
        {
          displayName: "Émile Roux",
          givenName: "Émile",
          phones: ["+33-6-12-34-56-78", "+33-1-23-45-67-89"],
        },
      ],
    ],
  ])("reads %s", (_case, file, contacts) => {
    expect(readVCards(file)).toEqual(contacts);
  });

  it("reads the charset a card names, quoted-printable or not, and a name from N alone", () => {
    // Joined from byte arrays because the GBK name isn't valid UTF-8 and would be lost in a
    // string. Its 0x3b byte is the ";" between family and given name. The second card's bare
    // QUOTED-PRINTABLE is filed under TYPE, where the reader also looks for an encoding.
    const gbk = Buffer.concat([
      Buffer.from("BEGIN:VCARD\r\nVERSION:2.1\r\nN;CHARSET=GBK:"),
      Buffer.from([0xcd, 0xf5, 0x3b, 0xb7, 0xbc]), // 王;芳
      Buffer.from("\r\nTEL:137 7777 8888\r\nEND:VCARD\r\n"),
      Buffer.from(
        "BEGIN:VCARD\r\nVERSION:2.1\r\nN;CHARSET=GB2312;QUOTED-PRINTABLE:=B3=C2;=BE=B2\r\n",
      ),
      Buffer.from("END:VCARD\r\n"),
    ]);
    // Neither card has an FN, so the display name is family plus given, with no space because the
    // characters are Han. A card without TEL gives an empty list.
    expect(readVCards(gbk)).toEqual([
      { displayName: "王芳", givenName: "芳", phones: ["137 7777 8888"] },
      { displayName: "陈静", givenName: "静", phones: [] },
    ]);
  });

  it("takes a byte-order mark, bare line feeds and damaged lines in its stride", () => {
    // The last FN follows END, when no card is open, so it must neither add a contact nor rename
    // Alice.
    const file = Buffer.from(
      "\ufeffBEGIN:VCARD\nVERSION:3.0\nthis line has no colon\nFN:Alice Wang\nTEL:+86 150 1111 2222\nEND:VCARD\nFN:outside a card\n",
      "utf8",
    );
    expect(readVCards(file)).toEqual([
      { displayName: "Alice Wang", givenName: null, phones: ["+86 150 1111 2222"] },
    ]);
  });
});

describe("writing vCards", () => {
  it("writes 3.0 that reads back the same, escaped and folded at 75 octets", () => {
    // 40 characters of three octets make 120, so the FN line has to fold: "FN:" and 24 characters
    // fill exactly 75 octets, and the other 16 go to the next line.
    const long = "欧阳".repeat(20);
    const text = writeVCards([
      { name: "张伟", phones: ["138 0013 8000"] },
      { name: "Acme, Inc.; sales\\west", phones: ["+1 415 555 0100", "+1 415 555 0199"] },
      { name: long, phones: [] },
      { name: null, phones: ["10086"] },
    ]);
    expect(text.startsWith("BEGIN:VCARD\r\nVERSION:3.0\r\nFN:张伟\r\nN:;张伟;;;\r\n")).toBe(true);
    // Counts octets of physical lines, since a Chinese character is one unit of string length but
    // three octets; a continuation's leading space counts too.
    for (const line of text.split("\r\n")) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    // The writer puts the whole name in the given part of N, so both names come back equal. A null
    // name is written as empty fields, which read as null.
    expect(readVCards(Buffer.from(text, "utf8"))).toEqual([
      { displayName: "张伟", givenName: "张伟", phones: ["138 0013 8000"] },
      {
        displayName: "Acme, Inc.; sales\\west",
        givenName: "Acme, Inc.; sales\\west",
        phones: ["+1 415 555 0100", "+1 415 555 0199"],
      },
      { displayName: long, givenName: long, phones: [] },
      { displayName: null, givenName: null, phones: ["10086"] },
    ]);
  });
});
