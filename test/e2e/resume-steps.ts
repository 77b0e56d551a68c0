// What the resume tests share: a big sparse video whose misplaced ranges show, a file's digest,
// and the transfer views' figures as a person reads them.
import { createHash, randomBytes } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdir, open } from "node:fs/promises";
import path from "node:path";
import type { Frame, Page } from "playwright-core";

const MIB = 1024 * 1024;

/** A sparse video of `size` bytes, with distinct bytes at its start, middle and end. */
export async function writeSparseVideo(file: string, size: number): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const handle = await open(file, "w");
  try {
    for (const at of [0, size / 2 - MIB / 2, size - MIB]) {
      await handle.write(randomBytes(MIB), 0, MIB, at);
    }
    await handle.truncate(size);
  } finally {
    await handle.close();
  }
}

export function sha256Of(file: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    createReadStream(file)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => resolve(hash.digest("hex")));
  });
}

/** The receive page's percentage, or null while it shows none. */
export async function receivePercent(neu: Page | Frame): Promise<number | null> {
  const heading = neu.getByText(/^正在接收\(\d+%\)\.\.\.$/);
  if ((await heading.count()) === 0) return null;
  const text = await heading.innerText().catch(() => "");
  const match = /\((\d+)%\)/.exec(text);
  return match ? Number(match[1]) : null;
}

/** A figure of a transfer view's summary bar, by its label, in bytes. */
export async function summaryBytes(page: Page | Frame, label: string): Promise<number> {
  const value = await page
    .getByRole("term")
    .filter({ hasText: new RegExp(`^${label}$`) })
    .locator("xpath=following-sibling::dd")
    .innerText();
  const match = /^([\d.]+)(B|KB|MB|GB)$/.exec(value);
  if (!match) throw new Error(`not a size: ${value}`);
  const unit = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 }[match[2] as "B"];
  return Number(match[1]) * unit;
}

/** A row of the completion view's table, kind, then moved, already there, failed. */
export async function summaryRow(page: Page | Frame, kind: string): Promise<string[]> {
  const table = page.getByRole("table", { name: "传输明细" });
  return table.getByRole("row").filter({ hasText: kind }).getByRole("cell").allInnerTexts();
}
