import { createHash, randomBytes } from "node:crypto";
import { once } from "node:events";
import { createWriteStream } from "node:fs";
import { mkdir, open, stat } from "node:fs/promises";
import { join } from "node:path";

const chunk = 1 << 20;
const sample = 1 << 20;

/** Writes `size` bytes of random data, one mebibyte at a time. */
export async function writeRandomFile(path: string, size: number): Promise<void> {
  const out = createWriteStream(path);
  for (let left = size; left > 0; left -= chunk) {
    if (!out.write(randomBytes(Math.min(chunk, left)))) await once(out, "drain");
  }
  out.end();
  await once(out, "finish");
}

/**
 * A cheap fingerprint: the SHA-256 of five one-mebibyte regions spread over the file (start,
 * thirds, middle, end), so a copy with a gap, a shift or stale tail does not pass. A small file
 * is hashed whole.
 */
export async function sampledDigest(path: string): Promise<string> {
  const { size } = await stat(path);
  const starts =
    size <= sample
      ? [0]
      : [0, size / 3, size / 2, (2 * size) / 3, size - sample].map((s) =>
          Math.max(0, Math.floor(s)),
        );
  const hash = createHash("sha256");
  const file = await open(path, "r");
  try {
    const buffer = Buffer.alloc(sample);
    for (const start of starts) {
      const { bytesRead } = await file.read(buffer, 0, Math.min(sample, size - start), start);
      hash.update(buffer.subarray(0, bytesRead));
    }
  } finally {
    await file.close();
  }
  return hash.digest("hex");
}

export interface Fingerprint {
  size: number;
  digest: string;
}

export async function fingerprint(path: string): Promise<Fingerprint> {
  return { size: (await stat(path)).size, digest: await sampledDigest(path) };
}

/** What is wrong with a received copy, or nothing when it matches. */
export async function copyProblem(
  path: string,
  expected: Fingerprint,
): Promise<string | undefined> {
  const size = await stat(path).then(
    (s) => s.size,
    () => undefined,
  );
  if (size === undefined) return `${path} was not written`;
  if (size !== expected.size) return `${path} has ${size} bytes, expected ${expected.size}`;
  if ((await sampledDigest(path)) !== expected.digest) return `${path} differs from the source`;
  return undefined;
}

/**
 * The files a benchmark serves, in `<work>/served`: `fileCount` photos' names of `fileSize`
 * bytes each when `manyFiles`, else one payload; with each one's fingerprint, by name.
 */
export async function writeServedFiles(
  work: string,
  manyFiles: boolean,
  fileCount: number,
  fileSize: number,
): Promise<{ served: string; names: string[]; expected: Map<string, Fingerprint> }> {
  const served = join(work, "served");
  await mkdir(served, { mode: 0o755 });
  const names = manyFiles
    ? Array.from({ length: fileCount }, (_, n) => `IMG_${String(n + 1).padStart(5, "0")}.jpg`)
    : ["payload.bin"];
  const expected = new Map<string, Fingerprint>();
  for (const name of names) {
    await writeRandomFile(join(served, name), fileSize);
    expected.set(name, await fingerprint(join(served, name)));
  }
  return { served, names, expected };
}
