import { describe, expect, it } from "vitest";
import { entryMarker, entrySeparator, sizeSeparator } from "./constants.js";
import { decodeFileEntries, encodeFileAnnouncement, plainBaseName } from "./file-announcement.js";
import { escapePath, unescapePath } from "./path-escape.js";

const entry = (size: string, url: string) => `${entryMarker}${size}${sizeSeparator}${url}`;
/**
 * The path goes in as given, without escapePath, so expected URLs spell out the escapes
 * themselves.
 */
const url = (path: string, id = "7", host = "192.168.49.1") =>
  `http://${host}:4045/file?path=${path}&id=${id}`;

describe("path escapes", () => {
  it("escapes &, = and ? and undoes them", () => {
    const path = "/sdcard/a&b=c?d.jpg";
    expect(escapePath(path)).toBe("/sdcard/a%4AA5%b%6EE7%c%8QQ9%d.jpg");
    expect(unescapePath(escapePath(path))).toBe(path);
  });

  it("leaves every other character alone", () => {
    expect(escapePath("/a b/%20+#ü.txt")).toBe("/a b/%20+#ü.txt");
  });
});

describe("encodeFileAnnouncement", () => {
  it("writes the entry the protocol gives as its example", () => {
    expect(
      encodeFileAnnouncement("192.168.49.1", [{ size: 2048, path: "/sdcard/DCIM/a&b.jpg", id: 7 }]),
    ).toBe(
      `${entryMarker}2048${sizeSeparator}http://192.168.49.1:4045/file?path=/sdcard/DCIM/a%4AA5%b.jpg&id=7`,
    );
  });

  // Three entries split into three pieces only if no separator leads or trails; a single entry
  // must hold none.
  it("puts separators between entries only", () => {
    const files = [1, 2, 3].map((n) => ({ size: n, path: `/f${n}`, id: n }));
    expect(encodeFileAnnouncement("1.2.3.4", files).split(entrySeparator)).toHaveLength(3);
    expect(encodeFileAnnouncement("1.2.3.4", files.slice(0, 1))).not.toContain(entrySeparator);
  });
});

describe("decodeFileEntries", () => {
  it("reads back what was announced, names unescaped", () => {
    const files = [
      { size: 2048, path: "/sdcard/DCIM/a&b=c?.jpg", id: 7 },
      { size: 0, path: "/sdcard/Music/song.mp3", id: 999_999_999 },
    ];
    const decoded = decodeFileEntries(encodeFileAnnouncement("192.168.49.1", files), null);
    expect(decoded).toEqual([
      {
        size: 2048,
        sizeKnown: true,
        url: url("/sdcard/DCIM/a%4AA5%b%6EE7%c%8QQ9%.jpg"),
        id: 7,
        filename: "a&b=c?.jpg",
      },
      {
        size: 0,
        sizeKnown: true,
        url: url("/sdcard/Music/song.mp3", "999999999"),
        id: 999_999_999,
        filename: "song.mp3",
      },
    ]);
  });

  // "big" gives size 0 with sizeKnown false, unlike a genuinely announced 0, which keeps sizeKnown
  // true. The second URL has no "&id=", so the whole URL is taken as the id text, fails to parse,
  // and the injected fallback supplies 42.
  it("reads an unparsable size as 0 and stands in for a missing id", () => {
    const message = [
      entry("big", url("/a.txt")),
      entry("5", "http://10.0.0.2:4045/file?path=/b.txt"),
    ].join(entrySeparator);
    const decoded = decodeFileEntries(message, null, () => 42);
    expect(decoded.map((e) => [e.size, e.sizeKnown, e.id, e.filename])).toEqual([
      [0, false, 7, "a.txt"],
      [5, true, 42, "b.txt"],
    ]);
    expect(decoded[1].url).toBe("http://10.0.0.2:4045/file?path=/b.txt");
  });

  // Without a third argument the default randomFallbackId runs, so only its range, 0 to 9,999, can
  // be checked.
  it("draws the stand-in id below 10,000", () => {
    const [decoded] = decodeFileEntries(entry("1", "http://10.0.0.2:4045/file?path=/b.txt"), null);
    expect(decoded.id).toBeGreaterThanOrEqual(0);
    expect(decoded.id).toBeLessThan(10_000);
  });

  // Both hosts are valid peers; only the comparison with the given address decides, so null keeps
  // the two entries.
  it("skips the own files only when given the own address", () => {
    const message = [
      entry("1", url("/mine", "1", "192.168.49.2")),
      entry("2", url("/theirs")),
    ].join(entrySeparator);
    expect(decodeFileEntries(message, "192.168.49.2").map((e) => e.filename)).toEqual(["theirs"]);
    expect(decodeFileEntries(message, null)).toHaveLength(2);
  });

  it.each([
    ["https://192.168.49.1:4045/file?path=/a&id=1"],
    ["http://192.168.49.1:8080/file?path=/a&id=1"],
    ["http://example.com:4045/file?path=/a&id=1"],
    ["http://192.168.49.1:4045/other?path=/a&id=1"],
    ["http://192.168.49.256:4045/file?path=/a&id=1"],
    ["file:///etc/passwd"],
  ])("leaves out an entry that is not a peer's /file URL: %s", (target) => {
    expect(decodeFileEntries(entry("1", target), null)).toEqual([]);
  });

  // Both slash kinds end a directory part, so "a\..\b.txt" leaves "b.txt". Control characters go
  // before the check for dot names: ".", U+202E, "." becomes ".." and therefore "download";
  // checking first would let ".." through. Only the escape character itself is removed from a
  // terminal sequence, which is why "[31m" stays.
  it.each([
    ["/x/../../etc/passwd", "passwd"],
    ["/x/..", "download"],
    ["/x/a\\..\\b.txt", "b.txt"],
    ["/x/nul\0l.txt", "null.txt"],
    ["/x/photo\u202Egpj.exe", "photogpj.exe"],
    ["/x/\u2067a\u2069\u200E\u200F\u061C.txt", "a.txt"],
    ["/x/line\nbreak\t\u001B[31m\u007F\u0085.txt", "linebreak[31m.txt"],
    ["/x/.\u202E.", "download"],
  ])("reduces the received name of %j to a plain base name", (path, filename) => {
    expect(decodeFileEntries(entry("1", url(path)), null)[0].filename).toBe(filename);
  });

  it("keeps ordinary names as they are", () => {
    expect(plainBaseName("照片 (1).jpg")).toBe("照片 (1).jpg");
    expect(plainBaseName(".hidden")).toBe(".hidden");
  });
});
