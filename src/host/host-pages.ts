import { realpath } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { type HostDocument, renderDocument } from "./documents/index.js";
import { setFraming } from "./door.js";
import { sendFile, sendText } from "./responses/index.js";

/** The app's packaged assets, such as the help page its web page shows. */
const PACKAGES = "packages";

function inside(root: string, real: string): boolean {
  return real === root || real.startsWith(root + path.sep);
}

/** A built file of the static folder; "/" is `indexPage`. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  staticRoot: string | null,
  indexPage: string,
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD")
    return sendText(res, 405, "Method not allowed");
  let pathname: string;
  try {
    pathname = decodeURIComponent(url.pathname);
  } catch {
    return sendText(res, 400, "Bad path");
  }
  if (staticRoot === null || pathname.includes("\0")) return sendText(res, 404, "Not found");
  if (pathname === "/") pathname = `/${indexPage}`;
  const candidate = path.join(staticRoot, ...pathname.split("/").filter((part) => part !== ""));
  const real = await realpath(candidate).catch(() => null);
  if (real === null || !inside(staticRoot, real)) return sendText(res, 404, "Not found");
  // The host's page frames its phones' apps, and an app's web page frames the pages packaged
  // with it; nothing else of the host is ever framed.
  if (real === path.join(staticRoot, "app.html") || inside(path.join(staticRoot, PACKAGES), real))
    setFraming(res, "self");
  res.setHeader("Cache-Control", "no-cache");
  await sendFile(req, res, real);
}

/** The agreement and privacy pages: framed by the app's web page, and nothing in them runs. */
export function serveDocument(req: IncomingMessage, res: ServerResponse, doc: HostDocument): void {
  if (req.method !== "GET" && req.method !== "HEAD") {
    sendText(res, 405, "Method not allowed");
    return;
  }
  const body = renderDocument(doc);
  setFraming(res, "self");
  res.setHeader(
    "Content-Security-Policy",
    "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
  );
  res.setHeader("Content-Type", "text/html; charset=utf-8");
  res.setHeader("Content-Length", Buffer.byteLength(body));
  res.end(req.method === "HEAD" ? undefined : body);
}
