import { open } from "node:fs/promises";
import { type Agent, type IncomingMessage, request } from "node:http";
import type { DownloadRequest } from "../../common/link-protocol/index.js";
import { BatchedFileWriter } from "./batched-file-writer.js";

/** A download that receives nothing for this long has failed. */
const idleTimeoutMs = 30_000;

export interface DownloadResult {
  readonly ok: boolean;
  /** Last count and total reported, 0 when none was. */
  readonly count: number;
  readonly total: number;
}

/**
 * Downloads into a new file at `filePath`, reporting every block of the body. The result is ok
 * only for a 2xx answer whose body arrived whole and was written whole.
 */
export async function downloadToFile(
  target: DownloadRequest,
  filePath: string,
  onBlock: (count: number, total: number) => void,
  signal: AbortSignal,
  agent: Agent,
): Promise<DownloadResult> {
  const file = await open(filePath, "wx");
  let abortRequest = () => {};
  const writer = new BatchedFileWriter(file, () => abortRequest());
  const received = await new Promise<DownloadResult>((resolve) => {
    let count = 0;
    let total = 0;
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      resolve({ ok, count, total });
    };
    const outgoing = request(
      { host: target.host, port: target.port, path: target.path, method: "GET", agent, signal },
      (response) => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status > 299) {
          settle(false);
          outgoing.destroy();
          return;
        }
        const declared = declaredLength(response);
        const reported = isContentEncoded(response) ? -1 : (declared ?? -1);
        const bodyComplete = () => response.complete && (declared === null || count === declared);
        response.on("data", (block: Buffer) => {
          count += block.length;
          total = reported;
          onBlock(count, total);
          if (!writer.write(block)) {
            response.pause();
            void writer.ready().then(() => response.resume());
          }
        });
        response.on("end", () => settle(bodyComplete()));
        response.on("close", () => settle(bodyComplete()));
        response.on("error", () => settle(false));
      },
    );
    abortRequest = () => {
      settle(false);
      outgoing.destroy();
    };
    outgoing.on("error", () => settle(false));
    outgoing.setTimeout(idleTimeoutMs, () => outgoing.destroy(new Error("timed out")));
    outgoing.end();
  });
  const written = await writer.close(!received.ok);
  return { ...received, ok: received.ok && written };
}

function declaredLength(response: IncomingMessage): number | null {
  const header = response.headers["content-length"];
  if (header === undefined || !/^\d+$/.test(header)) return null;
  const length = Number(header);
  return Number.isSafeInteger(length) ? length : null;
}

function isContentEncoded(response: IncomingMessage): boolean {
  const encoding = (response.headers["content-encoding"] ?? "").toLowerCase();
  return ["gzip", "deflate", "compress"].some((name) => encoding.includes(name));
}
