import type { FileRecordBean } from "../../common/records/index.js";

/**
 * Files' records, written one insert at a time: those that end while one is on its way wait and
 * go together in the next, so a transfer of many small files costs the device a round trip and a
 * transaction per batch rather than per file. A batch that fails is tried again record by
 * record, so one record cannot take the others with it.
 */
export class FileRecordWriter {
  private waiting: { record: FileRecordBean; done: (stored: boolean) => void }[] = [];
  private writing = false;

  constructor(private readonly write: (records: FileRecordBean[]) => Promise<boolean>) {}

  insert(record: FileRecordBean): Promise<boolean> {
    return new Promise((done) => {
      this.waiting.push({ record, done });
      void this.drain();
    });
  }

  private async drain(): Promise<void> {
    if (this.writing) return;
    this.writing = true;
    while (this.waiting.length > 0) {
      const batch = this.waiting.splice(0);
      if (await this.write(batch.map((entry) => entry.record))) {
        for (const entry of batch) entry.done(true);
      } else if (batch.length === 1) {
        batch[0].done(false);
      } else {
        for (const entry of batch) entry.done(await this.write([entry.record]));
      }
    }
    this.writing = false;
  }
}
