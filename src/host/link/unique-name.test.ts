import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UniqueNames } from "./unique-name.js";

const attempts = vi.hoisted(() => ({ opens: 0 }));

vi.mock("node:fs", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:fs")>();
  return {
    ...actual,
    openSync: (...args: Parameters<typeof actual.openSync>) => {
      attempts.opens += 1;
      return actual.openSync(...args);
    },
  };
});

let dir: string;

beforeEach(async () => {
  dir = `${await mkdtemp(join(tmpdir(), "unique-name-"))}/`;
  attempts.opens = 0;
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("UniqueNames", () => {
  it("passes existing files by and claims each name it gives", async () => {
    await writeFile(join(dir, "a.jpg"), "older");
    const names = new UniqueNames();
    const given = [];
    for (const name of ["a.jpg", "a.jpg", "backup.tar.gz", "backup.tar.gz", "README", "README"]) {
      given.push(await names.choose(name, dir));
    }
    expect(given).toEqual([
      "a(1).jpg",
      "a(2).jpg",
      "backup.tar.gz",
      "backup.tar(1).gz",
      "README",
      "README(1)",
    ]);
    expect((await readdir(dir)).sort()).toEqual([...given, "a.jpg"].sort());
  });

  it("makes the folder when it is missing", async () => {
    expect(await new UniqueNames().choose("x.txt", join(dir, "deep/er/"))).toBe("x.txt");
    expect(await readdir(join(dir, "deep/er"))).toEqual(["x.txt"]);
  });

  it("names many entries of one name with one claim each, not one per name taken", async () => {
    const names = new UniqueNames();
    for (let n = 0; n < 2_000; n++) await names.choose("same.jpg", dir);
    // The second tries the free first name again before it is remembered.
    expect(attempts.opens).toBe(2_001);
    expect(await readdir(dir)).toHaveLength(2_000);
  });

  it("gives up when the folder cannot be made", async () => {
    await writeFile(join(dir, "file"), "");
    expect(await new UniqueNames().choose("x.txt", join(dir, "file/"))).toBeNull();
  });
});
