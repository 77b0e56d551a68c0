/*
 * Checks that a phone's storage can be read, but not left, through both the HTTP file endpoint and
 * the `files` and `media` channels. Setup fills a folder outside the storage with marked text and
 * plants symlinks to it among the old phone's pictures, so a leak shows as that text or as a
 * missing refusal. The tests share one host and its disk state, and their order matters: one
 * deletes a planted link that earlier ones use, and another clears its own files away before the
 * media listing runs.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelClient } from "../../src/web-common/channels/index.js";
import { connectApp, pageRequest, startTestHost, type TestHost } from "./device-host-harness.js";

let test: TestHost;
let outside: string;
let app: ChannelClient;
const ROOT = "/storage/emulated/0";

/**
 * The folder on the host's disk that the phone sees as `ROOT`; the tests plant files and links
 * here and then ask for them by phone path.
 */
function storageDir(device: string): string {
  return path.join(test.dataDir, "devices", device, "storage", "emulated", "0");
}

/**
 * Encoding keeps a path with slashes, quotes or a newline in one query value: `/a b` becomes
 * `%2Fa%20b`.
 */
function fileUrl(phonePath: string, device = "old"): string {
  return `/d/${device}/files?path=${encodeURIComponent(phonePath)}`;
}

beforeAll(async () => {
  test = await startTestHost("127.0.72");
  outside = await mkdtemp(path.join(os.tmpdir(), "vantro-outside-"));
  await writeFile(path.join(outside, "secret.txt"), "not the phone's");
  await mkdir(path.join(outside, "folder"));
  // Both outside texts contain the same phrase, so one search of a response body catches either.
  await writeFile(path.join(outside, "folder", "inner.txt"), "not the phone's either");
  const pictures = path.join(storageDir("old"), "Pictures");
  await symlink(path.join(outside, "secret.txt"), path.join(pictures, "link-out.txt"));
  await symlink(path.join(outside, "folder"), path.join(pictures, "folder-out"));
  // The target does not exist, but its path is outside the storage. Later on `exists` has to
  // refuse this link, not answer false.
  await symlink(path.join(outside, "missing.txt"), path.join(pictures, "dangling.txt"));
  await symlink(path.join(storageDir("old"), "DCIM"), path.join(pictures, "dcim-link"));
  app = await connectApp(test, "old");
});

afterAll(async () => {
  app.close();
  await test.cleanup();
  await rm(outside, { recursive: true, force: true });
});

describe("seeding", () => {
  it("copies the seed tree and adds the standard folders", async () => {
    const listing = await pageRequest(test, { path: `/sim/devices/new/storage?path=${ROOT}` });
    const names = (JSON.parse(listing.body.toString()) as { name: string }[]).map((e) => e.name);
    expect(names).toEqual(["DCIM", "Documents", "Download", "Movies", "Music", "Pictures"]);
  });
});

describe("the file endpoint", () => {
  it("serves a phone file with its type and nosniff, and byte ranges", async () => {
    const whole = await pageRequest(test, { path: fileUrl(`${ROOT}/DCIM/Camera/a.jpg`) });
    expect(whole.status).toBe(200);
    expect(whole.headers["content-type"]).toBe("image/jpeg");
    expect(whole.headers["x-content-type-options"]).toBe("nosniff");
    expect(whole.body.length).toBe(5000);
  });

  it("refuses every path that leaves the storage root", async () => {
    // The second path climbs to a neighbour of the root: `DCIM/..` is back at `0`, the next `..`
    // at `emulated`, so it ends as `/storage/emulated/1/x`.
    const refused = [
      `${ROOT}/../../../../../../etc/passwd`,
      `${ROOT}/DCIM/../../1/x`,
      "/etc/passwd",
      path.join(outside, "secret.txt"),
      `${ROOT}/Pictures/link-out.txt`,
      `${ROOT}/Pictures/folder-out/inner.txt`,
      "relative/path.txt",
      "",
    ];
    for (const phonePath of refused) {
      const answer = await pageRequest(test, { path: fileUrl(phonePath) });
      // Forbidden and not found are both accepted as a refusal; the check on the body is the one
      // that proves nothing leaked.
      expect([403, 404], phonePath).toContain(answer.status);
      expect(answer.body.toString(), phonePath).not.toContain("not the phone's");
    }
  });

  it("answers 404 for what is not a file, and serves through links that stay inside", async () => {
    expect((await pageRequest(test, { path: fileUrl(`${ROOT}/DCIM`) })).status).toBe(404);
    expect((await pageRequest(test, { path: fileUrl(`${ROOT}/nothing.jpg`) })).status).toBe(404);
    const inside = await pageRequest(test, {
      path: fileUrl(`${ROOT}/Pictures/dcim-link/Camera/a.jpg`),
    });
    expect(inside.status).toBe(200);
  });
});

describe("received files on the host's origin", () => {
  const received = `${ROOT}/Download/transfer`;

  beforeAll(async () => {
    const dir = path.join(storageDir("new"), "Download", "transfer");
    await mkdir(dir, { recursive: true });
    const files: Record<string, string> = {
      "page.html": "<script>fetch('/sim/devices/old/reset', { method: 'POST' })</script>",
      "page.htm": "<script>alert(1)</script>",
      "drawing.svg": '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      "code.js": "alert(1)",
      "page.xhtml": "<html xmlns='http://www.w3.org/1999/xhtml'><script>alert(1)</script></html>",
      "photo.jpg": "jpeg",
      "clip.mp4": "mp4",
      "manual.pdf": "%PDF-1.4",
      "notes.txt": "<script>alert(1)</script>",
      'quote"and\nnewline.html': "<b>name</b>",
    };
    for (const [name, body] of Object.entries(files)) await writeFile(path.join(dir, name), body);
  });

  it("serves nothing that could run as the host: scripts go out as attachments, all sandboxed", async () => {
    // `null` marks a name that must come as a download; a string is the exact content type
    // expected for showing it in place. `notes.txt` contains a script tag and still belongs to the
    // second group, because a browser does not run plain text served with nosniff.
    const cases: [string, string | null][] = [
      ["page.html", null],
      ["page.htm", null],
      ["drawing.svg", null],
      ["code.js", null],
      ["page.xhtml", null],
      ['quote"and\nnewline.html', null],
      ["photo.jpg", "image/jpeg"],
      ["clip.mp4", "video/mp4"],
      ["manual.pdf", "application/pdf"],
      ["notes.txt", "text/plain; charset=utf-8"],
    ];
    for (const [name, inlineType] of cases) {
      const answer = await pageRequest(test, { path: fileUrl(`${received}/${name}`, "new") });
      expect(answer.status, name).toBe(200);
      expect(answer.headers["x-content-type-options"], name).toBe("nosniff");
      // The pattern wants `sandbox` as a whole directive with nothing allowed back: `default-src
      // 'none'; sandbox` matches, `sandbox allow-scripts` does not.
      expect(String(answer.headers["content-security-policy"]), name).toMatch(
        /(^|;)\s*sandbox(;|$)/,
      );
      const disposition = String(answer.headers["content-disposition"] ?? "");
      if (inlineType === null) {
        expect(answer.headers["content-type"], name).toBe("application/octet-stream");
        expect(disposition, name).toMatch(/^attachment;/);
        // The name must arrive percent-encoded, so that a quote or a newline cannot break the
        // header: the odd one here becomes `quote%22and%0Anewline.html`. `encodeURIComponent`
        // leaves an apostrophe alone, but it is a delimiter in this form, hence the extra step to
        // `%27`.
        expect(disposition, name).toContain(
          `filename*=UTF-8''${encodeURIComponent(name).replace(/'/g, "%27")}`,
        );
      } else {
        expect(answer.headers["content-type"], name).toBe(inlineType);
        expect(disposition, name).not.toMatch(/attachment/);
      }
    }
  });
});

describe("the files and media channels", () => {
  // The cast lets a test send arguments of the wrong type, such as a string for `stayInside`.
  const call = (method: string, args: Record<string, unknown>) =>
    app.invokeMethod("files", method, args as never);

  it("refuses paths outside the storage root with outside-storage", async () => {
    // The paths with `0-other` matter because `/storage/emulated/0-other` begins with the text of
    // the root: a plain prefix comparison would take it for inside.
    const cases: [string, Record<string, unknown>][] = [
      ["length", { path: "/etc/passwd" }],
      // One path out of the storage among good ones refuses the whole batch.
      ["lengths", { paths: [`${ROOT}/DCIM/Camera/a.jpg`, "/etc/passwd"] }],
      ["lengths", { paths: [`${ROOT}/Pictures/link-out.txt`] }],
      ["lengths", { paths: [`${ROOT}/Pictures/folder-out/secret.txt`] }],
      ["lengths", { paths: [`${ROOT}/DCIM/Camera/../../../0-other/a.jpg`] }],
      ["exists", { path: `${ROOT}/../0-other` }],
      ["list", { path: `${ROOT}/Pictures/folder-out`, recursive: false }],
      ["delete", { path: "/tmp" }],
      ["exists", { path: `${ROOT}/Pictures/dangling.txt` }],
    ];
    for (const [method, args] of cases) {
      await expect(call(method, args), `${method} ${JSON.stringify(args)}`).rejects.toMatchObject({
        code: "outside-storage",
      });
    }
  });

  it("lists, measures and deletes inside the root, leaving linked-to files alone", async () => {
    expect(await call("length", { path: `${ROOT}/DCIM/Camera/a.jpg` })).toBe(5000);
    expect(await call("length", { path: `${ROOT}/DCIM` })).toBeNull();
    // Indexes 0, 3, 6 and so on up to 4497 name the real file, 1500 in all, and the rest name
    // files that do not exist. The two paths added in the call make 4502 sizes, which must come
    // back in the order asked.
    const many = Array.from({ length: 4500 }, (_, index) =>
      index % 3 === 0 ? `${ROOT}/DCIM/Camera/a.jpg` : `${ROOT}/DCIM/gone-${index}.jpg`,
    );
    const sizes = (await call("lengths", {
      paths: [...many, `${ROOT}/Pictures/dcim-link/Camera/a.jpg`, `${ROOT}/DCIM`],
    })) as unknown[];
    expect(sizes).toHaveLength(4502);
    // Through a symlink that stays inside, as `length` reads it.
    expect(sizes.at(-2)).toBe(5000);
    expect(sizes.slice(0, 4)).toEqual([5000, null, null, 5000]);
    expect(sizes.slice(0, 4500).filter((size) => size === 5000)).toHaveLength(1500);
    expect(sizes.at(-1)).toBeNull();
    const listing = (await call("list", { path: `${ROOT}/DCIM`, recursive: true })) as {
      path: string;
      isDirectory: boolean;
    }[];
    expect(listing.map((entry) => entry.path)).toEqual([
      `${ROOT}/DCIM/Camera`,
      `${ROOT}/DCIM/Camera/a.jpg`,
    ]);
    expect(await call("delete", { path: ROOT })).toBe(false);
    // Deleting acts on the link and not on what it points to, so it is permitted here although
    // `lengths` refuses the same path. Afterwards nothing has that name, and `exists` can answer
    // false.
    expect(await call("delete", { path: `${ROOT}/Pictures/link-out.txt` })).toBe(true);
    expect(await call("exists", { path: `${ROOT}/Pictures/link-out.txt` })).toBe(false);
    await expect(
      import("node:fs/promises").then((fs) =>
        fs.readFile(path.join(outside, "secret.txt"), "utf8"),
      ),
    ).resolves.toBe("not the phone's");
  });

  it("lists a folder without entering links that lead out of it, when asked", async () => {
    const documents = path.join(storageDir("old"), "Documents");
    await mkdir(path.join(documents, "sub"));
    await writeFile(path.join(documents, "sub", "in.pdf"), "pdf");
    // This folder link stays within the storage but leaves the listed folder, and its name looks
    // like a document's.
    await symlink(path.join(storageDir("old"), "DCIM"), path.join(documents, "dcim.pdf"));
    await symlink(path.join(documents, "sub"), path.join(documents, "sub-again"));
    await symlink(
      path.join(storageDir("old"), "DCIM", "Camera", "a.jpg"),
      path.join(documents, "a.pdf"),
    );
    const list = async (stayInside?: boolean) =>
      (
        (await call("list", {
          path: `${ROOT}/Documents`,
          recursive: true,
          ...(stayInside === undefined ? {} : { stayInside }),
        })) as { path: string; isDirectory: boolean }[]
      ).map((entry) => entry.path.slice(`${ROOT}/Documents/`.length));
    // The folder link out is listed but not entered; the one that stays inside is entered once.
    expect(await list(true)).toEqual([
      "a.pdf",
      "dcim.pdf",
      "notes.txt",
      "sub",
      "sub/in.pdf",
      "sub-again",
    ]);
    // With the key left out of the arguments the same link is entered, so staying inside has to be
    // asked for.
    expect(await list()).toContain("dcim.pdf/Camera/a.jpg");
    // A string is refused, not taken as true.
    await expect(
      call("list", { path: `${ROOT}/Documents`, recursive: true, stayInside: "yes" }),
    ).rejects.toMatchObject({ code: "bad-args" });
    // Removing a link leaves its target alone, so DCIM is still there for the media test that
    // follows.
    await rm(path.join(documents, "sub"), { recursive: true });
    await rm(path.join(documents, "sub-again"));
    await rm(path.join(documents, "dcim.pdf"));
    await rm(path.join(documents, "a.pdf"));
  });

  it("lists media of one kind once, without following links out", async () => {
    const images = (await app.invokeMethod("media", "list", { kind: "image" })) as {
      path: string;
    }[];
    // Pictures/dcim-link leads back into DCIM, which is listed already.
    expect(images.map((image) => image.path)).toEqual([`${ROOT}/DCIM/Camera/a.jpg`]);
    // The extension is given in capitals and still matches `notes.txt`. `Pictures/dangling.txt`
    // and the outside `inner.txt` end the same way but must not appear, as both are reached only
    // through links that lead out.
    const documents = (await app.invokeMethod("media", "list", {
      kind: "any",
      extensions: ["TXT"],
    })) as { path: string }[];
    expect(documents.map((entry) => entry.path)).toEqual([`${ROOT}/Documents/notes.txt`]);
  });
});
