/*
 * Drives the writer against a fake device whose answers are held back, so the test decides when
 * each write ends. Records inserted meanwhile must pile up and leave as one batch. The list of
 * writes shows the batching, and the promises returned by insert show what became of each record.
 */
import { describe, expect, it } from "vitest";
import { FileRecordBean } from "../../common/records/index.js";
import { FileRecordWriter } from "./file-record-writer.js";

const record = (fileName: string) => new FileRecordBean({ fileName, fileType: 1 });

/** A device that answers each write when told to, refusing the records named in `bad`. */
function slowDevice(bad: string[] = []) {
  const writes: string[][] = [];
  const answers: (() => void)[] = [];
  const write = (records: FileRecordBean[]) => {
    // Logged when the write starts, not when it is answered, so the order is that of the calls.
    writes.push(records.map((r) => r.fileName ?? ""));
    return new Promise<boolean>((resolve) =>
      answers.push(() => resolve(!records.some((r) => bad.includes(r.fileName ?? "")))),
    );
  };
  const answerAll = async () => {
    while (answers.length > 0) {
      answers.shift()?.();
      // A turn of the event loop lets the writer resume and issue its next write, whose answer
      // joins the queue before the loop checks its length.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  };
  return { writes, write, answerAll };
}

describe("the file record writer", () => {
  it("sends the records that end during a write together in the next, in order", async () => {
    const device = slowDevice();
    const writer = new FileRecordWriter(device.write);
    // The first insert starts writing "a" at once; the other three find a write under way and
    // wait.
    const results = ["a", "b", "c", "d"].map((name) => writer.insert(record(name)));
    await device.answerAll();
    expect(await Promise.all(results)).toEqual([true, true, true, true]);
    expect(device.writes).toEqual([["a"], ["b", "c", "d"]]);
  });

  it("tries a refused batch record by record, so only the bad one is lost", async () => {
    const device = slowDevice(["c"]);
    const writer = new FileRecordWriter(device.write);
    const results = ["a", "b", "c", "d"].map((name) => writer.insert(record(name)));
    await device.answerAll();
    expect(await Promise.all(results)).toEqual([true, true, false, true]);
    // The refused batch of three is followed by three single writes, and "d" is still tried after
    // "c" fails.
    expect(device.writes).toEqual([["a"], ["b", "c", "d"], ["b"], ["c"], ["d"]]);
  });
});
