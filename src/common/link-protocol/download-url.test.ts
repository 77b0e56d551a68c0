/*
 * Checks that a path escaped by escapePath comes through downloadRequest and a standard query
 * decoder unchanged, and that URLs of another shape give null.
 */
import { describe, expect, it } from "vitest";
import { downloadRequest } from "./download-url.js";
import { escapePath } from "./path-escape.js";

describe("downloadRequest", () => {
  it.each([
    "/sdcard/a&b=c?d.jpg",
    "/sdcard/100% real+fake #1.txt",
    "/sdcard/下载/照片 2.jpg",
    "/sdcard/%4AA5%literal.txt",
  ])("lets the server's query decoding give back the escaped path of %j", (path) => {
    const escaped = escapePath(path);
    const request = downloadRequest(`http://192.168.49.1:4045/file?path=${escaped}&id=12`);
    expect(request).not.toBeNull();
    expect(request?.host).toBe("192.168.49.1");
    expect(request?.port).toBe(4045);
    // Only printable ASCII without spaces may reach the request line, so the Chinese path has to
    // be percent-encoded by now.
    expect(request?.path).toMatch(/^\/file\?[\x21-\x7e]+$/);
    // URLSearchParams turns "+" into a space and "%4A" into "J", so encodeQuery must send "+" as
    // "%2B" and the link's "%4AA5%" as "%254AA5%25".
    const query = new URLSearchParams(request?.path.slice("/file?".length));
    expect(query.get("path")).toBe(escaped);
    expect(query.get("id")).toBe("12");
    expect(query.get("cancel")).toBe("false");
  });

  it("refuses URLs that are not a peer's /file endpoint", () => {
    expect(downloadRequest("http://192.168.49.1:4045/ws?as=x")).toBeNull();
    expect(downloadRequest("http://localhost:4045/file?path=/a")).toBeNull();
  });
});
