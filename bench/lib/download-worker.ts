// One client's downloads of a list of "/file" requests, three at a time as a phone's queue runs
// them, in a process of its own so that its CPU is its own. Prints one JSON line of figures.
// Usage: tsx bench/lib/download-worker.ts <engine|undici-pool|undici-stream|undici-pipelined> <list.json> <dir>
import { createHash } from "node:crypto";
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from "node:fs";
import { join } from "node:path";
import { Writable } from "node:stream";
import { Client, type Dispatcher, Pool } from "undici";
import { CancelToken, type DownloadRequest } from "../../src/common/link-protocol/index.js";
import { DownloadClient } from "../../src/host/link/download-client.js";
import { type DownloadResult, downloadToFile } from "../../src/host/link/file-download.js";
import { systemTimers } from "../../src/host/link/link-timers.js";

type ClientKind = "engine" | "undici-pool" | "undici-stream" | "undici-pipelined";

interface ListedDownload extends DownloadRequest {
  readonly name: string;
  readonly size: number;
}

/** What the parent reads: the same fields as `bench/download-clients.ts` expects. */
interface WorkerFigures {
  seconds: number;
  bytes: number;
  files: number;
  user: number;
  system: number;
  minorFaults: number;
  failures: string[];
}

const parallel = 3;
// As the engine's own client: a download that receives nothing for this long has failed.
const idleTimeoutMs = 30_000;
// Kept connections, as the engine keeps them: up to 8 per peer, for 2 s.
const keptOpenMs = 2_000;
const keptPerPeer = 8;

type Download = (item: ListedDownload, path: string) => Promise<DownloadResult>;

/** undici's dispatch API, the body written block by block as it arrives, as the engine does. */
function undiciDownload(dispatcher: Dispatcher): Download {
  return (item, filePath) =>
    new Promise((resolve) => {
      const file = openSync(filePath, "wx");
      // The engine hashes what it writes; so does each client here.
      const hash = createHash("sha256");
      let count = 0;
      let total = -1;
      let settled = false;
      const finish = (reason: string | null) => {
        if (settled) return;
        settled = true;
        closeSync(file);
        resolve(
          reason === null
            ? { ok: true, status: 200, count, total, sha256: hash.digest("hex") }
            : { ok: false, count, total, reason, cut: false },
        );
      };
      dispatcher.dispatch(
        {
          path: item.path,
          method: "GET",
          headersTimeout: idleTimeoutMs,
          bodyTimeout: idleTimeoutMs,
        },
        {
          // The handler API that undici's own request and stream are built on.
          onConnect() {},
          onHeaders(status, rawHeaders) {
            if (status >= 100 && status <= 199) return true;
            if (status < 200 || status > 299) {
              finish(`status ${status}`);
              return false;
            }
            total = contentLength(rawHeaders);
            if (total > item.size) {
              finish(`larger than announced: ${total} > ${item.size}`);
              return false;
            }
            return true;
          },
          onData(chunk) {
            if (count + chunk.length > item.size) {
              finish(`larger than announced: more than ${item.size}`);
              return false;
            }
            // Written before the next chunk is taken: undici reads on only when this returns.
            writeWhole(file, chunk, count);
            hash.update(chunk);
            count += chunk.length;
            return true;
          },
          onComplete() {
            finish(null);
          },
          onError(error) {
            finish(error.message);
          },
        },
      );
    });
}

/** undici's stream API: the body goes into a Writable that writes each block as it comes. */
function undiciStreamDownload(pool: Pool): Download {
  return async (item, filePath) => {
    const file = openSync(filePath, "wx");
    const hash = createHash("sha256");
    let count = 0;
    let total = -1;
    try {
      await pool.stream(
        {
          path: item.path,
          method: "GET",
          headersTimeout: idleTimeoutMs,
          bodyTimeout: idleTimeoutMs,
        },
        ({ statusCode, headers }) => {
          if (statusCode < 200 || statusCode > 299) throw new Error(`status ${statusCode}`);
          total = Number(headers["content-length"] ?? -1);
          if (total > item.size) throw new Error(`larger than announced: ${total} > ${item.size}`);
          return new Writable({
            write(chunk: Buffer, _encoding, done) {
              if (count + chunk.length > item.size) {
                done(new Error(`larger than announced: more than ${item.size}`));
                return;
              }
              writeWhole(file, chunk, count);
              hash.update(chunk);
              count += chunk.length;
              done();
            },
          });
        },
      );
      return { ok: true, status: 200, count, total, sha256: hash.digest("hex") };
    } catch (error) {
      return { ok: false, count, total, reason: (error as Error).message, cut: false };
    } finally {
      closeSync(file);
    }
  };
}

function contentLength(rawHeaders: Buffer[]): number {
  for (let k = 0; k < rawHeaders.length; k += 2) {
    if (rawHeaders[k].toString("latin1").toLowerCase() === "content-length") {
      return Number(rawHeaders[k + 1].toString("latin1"));
    }
  }
  return -1;
}

function writeWhole(file: number, bytes: Buffer, position: number): void {
  for (let at = 0; at < bytes.length; ) {
    at += writeSync(file, bytes, at, bytes.length - at, position + at);
  }
}

function engineDownload(): Download {
  const client = new DownloadClient();
  return (item, path) =>
    downloadToFile(
      item,
      path,
      0,
      () => {},
      { maxBytes: item.size, timers: systemTimers, cancelToken: new CancelToken() },
      client,
    );
}

function downloaderFor(kind: ClientKind, origin: string): Download {
  switch (kind) {
    case "engine":
      return engineDownload();
    case "undici-pool":
      return undiciDownload(
        new Pool(origin, { connections: keptPerPeer, keepAliveTimeout: keptOpenMs }),
      );
    case "undici-stream":
      return undiciStreamDownload(
        new Pool(origin, { connections: keptPerPeer, keepAliveTimeout: keptOpenMs }),
      );
    case "undici-pipelined":
      return undiciDownload(
        new Client(origin, { pipelining: parallel, keepAliveTimeout: keptOpenMs }),
      );
  }
}

const [kind, listPath, dir] = process.argv.slice(2) as [ClientKind, string, string];
const list = JSON.parse(readFileSync(listPath, "utf8")) as ListedDownload[];
const download = downloaderFor(kind, `http://${list[0].host}:${list[0].port}`);
const failures: string[] = [];
let bytes = 0;
let next = 0;
const lane = async () => {
  for (let item = list[next++]; item !== undefined; item = list[next++]) {
    const result = await download(item, join(dir, item.name));
    if (result.ok) bytes += result.count;
    else failures.push(`${item.name}: ${result.reason}`);
  }
};
// One download first, not counted: undici compiles its parser when it first connects, and either
// client's code is still cold.
const warmUp = join(dir, ".warm-up");
await download(list[0], warmUp);
unlinkSync(warmUp);
const usageBefore = process.resourceUsage();
const start = performance.now();
await Promise.all(Array.from({ length: parallel }, lane));
const seconds = (performance.now() - start) / 1000;
const usage = process.resourceUsage();
const figures: WorkerFigures = {
  seconds,
  bytes,
  files: list.length - failures.length,
  user: (usage.userCPUTime - usageBefore.userCPUTime) / 1e6,
  system: (usage.systemCPUTime - usageBefore.systemCPUTime) / 1e6,
  minorFaults: usage.minorPageFault - usageBefore.minorPageFault,
  failures,
};
console.log(JSON.stringify(figures));
process.exit(0);
