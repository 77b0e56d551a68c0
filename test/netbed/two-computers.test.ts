// Two computers on a network of their own, each running the app in its own Chromium: a whole
// migration through the screens, over a plain link and a slow one.
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { screenshot } from "../e2e/browser.js";
import { PHONE_ROOT } from "../e2e/phone-records.js";
import { throughPromptsAndAds } from "../e2e/transfer-steps.js";
import { bedUnavailable, NetBed } from "./namespaces.js";
import { strangerRequests } from "./stranger.js";
import {
  addBigVideo,
  bytes,
  CONTACTS,
  type CodeInput,
  codeText,
  connectComputers,
  fillOldStorage,
  joined,
  NEW_NAME,
  nameOf,
  RECEIVED,
  readCode,
  receivedNames,
  recordsOf,
  SENT,
  sendFromOld,
  showOldCode,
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

    // Two hosts, two browsers and a dozen screens each: more than a page test's minute on a busy machine.
    it("moves pictures, a video, music, a document and contacts, each byte as it was, and both keep their records", {
      timeout: 120_000,
    }, async () => {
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

const CUT_LINK_RATE = 64 * 1024 * 1024;

describe.skipIf(unavailable)("a migration between two computers whose link is cut", () => {
  let bed: NetBed;

  beforeAll(async () => {
    bed = await NetBed.create(["old", "new"]);
    // A link of a Wi-Fi's speed, so that the cut surely comes while the video moves.
    await bed.delay("old", 1, 0, CUT_LINK_RATE);
  });

  afterAll(async () => {
    await bed?.teardown();
  });

  it("ends honestly on both, recording only what arrived", { timeout: 240_000 }, async () => {
    let big = "";
    const { old, neu } = await connectComputers(bed, "picture", async (storage) => {
      await fillOldStorage(storage);
      big = await addBigVideo(storage, 768);
    });
    const picture = SENT[0];
    await sendFromOld(old, [picture, { path: big, kind: "视频", picker: "选择视频" }]);
    // Cut while the big video is on its way: part of it has arrived.
    const partial = async () => {
      for (const name of await receivedNames(neu)) {
        if (name.endsWith(".part") && (await stat(join(neu.storage, RECEIVED, name))).size > 0)
          return true;
      }
      return false;
    };
    await expect.poll(partial, { timeout: 60_000, interval: 20 }).toBe(true);
    await bed.cut("new");
    // Neither hears the other again: each gives up on the video once nothing moves for a while.
    const [neuDone, oldDone] = [
      neu.phone.getByRole("heading", { name: "接收完成", level: 2 }),
      old.phone.getByRole("heading", { name: "传输完成", level: 2 }),
    ];
    await neuDone.waitFor({ timeout: 120_000 });
    await neu.phone.getByText("1个文件传输失败").waitFor();
    await screenshot(neu.page, "two-computers-cut-new");
    await oldDone.waitFor({ timeout: 120_000 });
    await old.phone.getByText("1个文件传输失败").waitFor();
    await old.phone.getByText(`${nameOf(big)}连接已断开`).waitFor();
    await screenshot(old.page, "two-computers-cut-old");

    // What either records arrived whole; the video is recorded by neither, nor kept.
    const arrived = await receivedNames(neu);
    expect(arrived).not.toContain(nameOf(big));
    const recorded = (device: typeof old) =>
      recordsOf(device).files.map(({ fileName }) => fileName);
    // The picture may have made it before the cut: then it is whole, and the old computer
    // records it only once the new one did.
    expect(recorded(neu).filter((name) => name !== nameOf(picture.path))).toEqual([]);
    expect(recorded(old).filter((name) => !recorded(neu).includes(name))).toEqual([]);
    if (recorded(neu).length > 0) {
      expect(await bytes(neu, `${RECEIVED}/${nameOf(picture.path)}`)).toEqual(
        await bytes(old, picture.path),
      );
    }
  });
});

describe.skipIf(unavailable)("a third computer on the same network", () => {
  let bed: NetBed;

  beforeAll(async () => {
    bed = await NetBed.create(["old", "new", "stranger"]);
  });

  afterAll(async () => {
    await bed?.teardown();
  });

  it("gets nothing from the old computer without its code, nor with it once the new one joined", {
    timeout: 120_000,
  }, async () => {
    const code = await showOldCode(bed);
    const picture = SENT[0];
    const stranger = bed.device("stranger").address;
    const answers = await strangerRequests(bed, "stranger", "old", `${PHONE_ROOT}/${picture.path}`);
    const refused = { status: 403, body: "forbidden" };
    expect(answers).toEqual([
      { what: "/ws without the secret", ...refused },
      { what: "/ws with a wrong secret", ...refused },
      { what: "/file without a token", ...refused },
      { what: "/file with a made-up token", ...refused },
      // Port 4045 speaks only TLS: a plain request gets no HTTP answer at all.
      { what: "/file without TLS", status: expect.any(String), body: "" },
    ]);
    const log = () => code.old.host.log();
    for (const line of [
      `refused a guest from ${stranger}: no pairing secret`,
      `refused a guest from ${stranger}: a wrong pairing secret`,
      `refused a file request from ${stranger}: no guest token`,
      `refused a file request from ${stranger}: not the token of a guest here`,
    ]) {
      // The engine's lines reach the host's log from its thread.
      await expect.poll(log).toContain(`TandemLink: ${line}`);
    }
    const secret = (await codeText(code)).split(",")[3].split(".")[0];
    expect(secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(log()).not.toContain(secret);

    // The new computer joins with the code all the same; the third, reading it after, is refused.
    const neu = await readCode(bed, "new", NEW_NAME, "picture", code);
    await joined(code.old, neu);
    const third = await readCode(bed, "stranger", "门口电脑", "picture", code);
    const refusal = third.phone
      .getByText("旧机拒绝了本次连接，请在旧机上刷新二维码后重新扫码")
      .first();
    await throughPromptsAndAds(third.phone, refusal);
    await screenshot(third.page, "two-computers-refused-pairing");

    await sendFromOld(code.old, [picture]);
    await neu.phone
      .getByRole("heading", { name: "接收完成", level: 2 })
      .waitFor({ timeout: 60_000 });
    await code.old.phone.getByRole("heading", { name: "传输完成", level: 2 }).waitFor();
    expect(await bytes(neu, `${RECEIVED}/${nameOf(picture.path)}`)).toEqual(
      await bytes(code.old, picture.path),
    );
    // Only the new computer was ever admitted, and nothing reached the third.
    expect(code.old.host.log().match(/connected to Socket!/g)).toHaveLength(1);
    expect(code.old.host.log()).toContain(`TandemLink: ${NEW_NAME} connected to Socket!`);
    expect(await receivedNames(third)).toEqual([]);
    expect(recordsOf(third)).toEqual({ files: [], contacts: [], apps: [] });
    await expect.poll(() => recordsOf(code.old).files.length).toBe(1);
    expect(recordsOf(code.old).contacts).toHaveLength(CONTACTS.length);
  });
});
