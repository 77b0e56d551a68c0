// Two computers on a network of their own, each running the app in its own Chromium: a whole
// migration through the screens, over a plain link and a slow one.
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot } from "../e2e/browser.js";
import { bedUnavailable, NetBed } from "./namespaces.js";
import {
  bytes,
  CONTACTS,
  type CodeInput,
  connectComputers,
  nameOf,
  RECEIVED,
  receivedNames,
  recordsOf,
  SENT,
  sendFromOld,
} from "./two-computers.js";

const unavailable = bedUnavailable();
if (unavailable) console.warn(`two-computer tests skipped: ${unavailable}`);

const CASES: { link: string; delay?: [number, number]; input: CodeInput }[] = [
  { link: "a plain link, the code read by the camera", input: "camera" },
  {
    link: "a link of 20 ms ± 5 ms each way, the code read from a picture",
    delay: [20, 5],
    input: "picture",
  },
];

describe.skipIf(unavailable).each(CASES)(
  "a migration between two computers over $link",
  ({ delay, input }) => {
    let bed: NetBed;

    beforeAll(async () => {
      bed = await NetBed.create(["old", "new"]);
      if (delay) await bed.delay("old", ...delay);
    });

    afterAll(async () => {
      await bed?.teardown();
    });

    it("moves pictures, a video, music, a document and contacts, each byte as it was, and both keep their records", async () => {
      const { old, neu } = await connectComputers(bed, input);
      await sendFromOld(old, SENT);
      await neu.phone
        .getByRole("heading", { name: "接收完成", level: 2 })
        .waitFor({ timeout: 60_000 });
      await old.phone
        .getByRole("heading", { name: "传输完成", level: 2 })
        .waitFor({ timeout: 60_000 });
      await screenshot(neu.page, `two-computers-${input}-new-done`);
      await screenshot(old.page, `two-computers-${input}-old-done`);

      for (const { path } of SENT) {
        expect(await bytes(neu, `${RECEIVED}/${nameOf(path)}`)).toEqual(await bytes(old, path));
      }
      for (const [device, direction] of [
        [old, 1],
        [neu, 2],
      ] as const) {
        await expect.poll(() => recordsOf(device).files.length).toBe(SENT.length);
        const records = recordsOf(device);
        expect(records.files).toEqual(
          expect.arrayContaining(
            SENT.map(({ path, type }) =>
              expect.objectContaining({
                fileName: nameOf(path),
                fileType: type,
                fileRecordType: direction,
                filePath: expect.stringMatching(
                  new RegExp(`${direction === 1 ? path : `${RECEIVED}/${nameOf(path)}`}$`),
                ),
              }),
            ),
          ),
        );
        expect(
          records.contacts.map(({ connectsName, firstLetter, connectsType }) => [
            connectsName,
            firstLetter,
            connectsType,
          ]),
        ).toEqual(
          expect.arrayContaining([
            ["张伟", "Z", direction],
            ["李娜", "L", direction],
          ]),
        );
        expect(records.apps).toEqual([]);
      }
      // The contacts are also a vCard on the new computer, for importing them elsewhere.
      const cards = (await receivedNames(neu)).filter((name) => /^contacts-.+\.vcf$/.test(name));
      expect(cards).toHaveLength(1);
      const card = await readFile(join(neu.storage, RECEIVED, cards[0]), "utf8");
      for (const name of CONTACTS) expect(card).toContain(name);
      expect(card).toContain("13900139000");
    });
  },
);
