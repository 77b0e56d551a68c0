import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { contentTypeOf, type FileDelivery, sendFile, sendText } from "./file-response.js";

// A phone's files come from anywhere, a peer included, and are served on the host's own origin,
// beside the app and the control API. None of them may ever run there.

/** Types a browser only displays: pictures but SVG, sound, video, plain text and PDF. */
function displaysOnly(type: string): boolean {
  const essence = type.split(";")[0].trim().toLowerCase();
  if (essence === "image/svg+xml") return false;
  return (
    /^(image|video|audio)\//.test(essence) ||
    essence === "text/plain" ||
    essence === "application/pdf"
  );
}

/** RFC 5987 form of a file name, for `filename*`. */
function encodedName(name: string): string {
  return encodeURIComponent(name).replace(
    /['()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** A plain ASCII stand-in for browsers that ignore `filename*`. */
function asciiName(name: string): string {
  return name.replace(/[^\x20-\x7e]|["\\]/g, "_");
}

/**
 * How a phone file goes out: what a browser only displays keeps its type; everything else is a
 * download of bytes that no browser sniffs into a page or a script. Either way the answer is
 * sandboxed, so even a page that slips through runs in an origin of its own.
 */
export function phoneFileDelivery(realPath: string): FileDelivery {
  const type = contentTypeOf(realPath);
  const policy = "sandbox; frame-ancestors 'self'";
  const framing = { "Content-Security-Policy": policy, "X-Frame-Options": "SAMEORIGIN" };
  if (displaysOnly(type)) return { contentType: type, headers: framing };
  const name = path.basename(realPath);
  return {
    contentType: "application/octet-stream",
    headers: {
      ...framing,
      "Content-Disposition": `attachment; filename="${asciiName(name)}"; filename*=UTF-8''${encodedName(name)}`,
    },
  };
}

/**
 * A file of a phone's storage, named by the request's `path`: only from inside that storage
 * (`resolve` gives null for anything outside), and sent as `phoneFileDelivery` says.
 */
export async function servePhoneFile(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  storage: { resolve(phonePath: string): string | null },
): Promise<void> {
  if (req.method !== "GET" && req.method !== "HEAD")
    return sendText(res, 405, "Method not allowed");
  const real = storage.resolve(url.searchParams.get("path") ?? "");
  if (real === null) return sendText(res, 403, "Outside the phone's storage");
  await sendFile(req, res, real, phoneFileDelivery(real));
}
