/*
 * Serves local files over HTTP on the link port of one address. A file must first be offered,
 * which gives it a transfer id; a request then has to name both that id and the path. Every
 * "/file" request is recorded before it is judged, so refused and cancelled ones can be inspected
 * too. The underlying server is exposed so that other handlers, such as WebSocket upgrades, can
 * share the port.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { pipeline } from "node:stream/promises";
import { linkPort, type OfferedFile, randomTransferId, unescapePath } from "./wire.js";

/** What a "/file" request asked for, after ordinary query decoding. */
export interface FileRequest {
  path: string | null;
  id: string | null;
  cancel: string | null;
}

const contentTypes: Record<string, string> = {
  bin: "application/octet-stream",
  jpg: "image/jpeg",
  mp4: "video/mp4",
  pdf: "application/pdf",
  txt: "text/plain",
};

/**
 * Looks only at the last path segment, so a dot in a folder name does not count: "/x.pdf/readme"
 * gives text/plain, "/x/A.JPG" gives image/jpeg.
 */
function contentType(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return (dot < 0 ? undefined : contentTypes[name.slice(dot + 1).toLowerCase()]) ?? "text/plain";
}

/**
 * The "/file" endpoint that every peer runs, written from the wire rules alone: it serves only
 * the (id, path) pairs it offered and closes the connection on anything else.
 */
export class FileServer {
  readonly requests: FileRequest[] = [];
  private readonly offered: OfferedFile[] = [];

  private constructor(
    readonly address: string,
    readonly server: Server,
  ) {}

  static async start(address: string): Promise<FileServer> {
    const server = createServer();
    const files = new FileServer(address, server);
    server.on("request", (req, res) => {
      if (new URL(req.url ?? "/", "http://peer").pathname === "/file") void files.serve(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(linkPort, address, () => resolve());
    });
    return files;
  }

  /** Offers a local file under a fresh transfer id; the size is read now. */
  async offer(path: string): Promise<OfferedFile> {
    const { size } = await stat(path);
    const file = { size, path, id: randomTransferId() };
    this.offered.push(file);
    return file;
  }

  async close(): Promise<void> {
    // The close callback waits for open connections to end, so idle keep-alive ones are dropped
    // first.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const query = new URL(req.url ?? "/", "http://peer").searchParams;
    const request = { path: query.get("path"), id: query.get("id"), cancel: query.get("cancel") };
    this.requests.push(request);
    if (request.cancel === "true") {
      res.end("cancelled");
      return;
    }
    const path = unescapePath(request.path ?? "");
    const file = this.offered.find((f) => f.path === path && String(f.id) === request.id);
    // The size is read again because the file may have changed or vanished since it was offered,
    // and Content-Length must fit what is sent now. An empty file has size 0 and is still served;
    // only undefined refuses.
    const size = file
      ? await stat(path).then(
          (s) => s.size,
          () => undefined,
        )
      : undefined;
    if (size === undefined) {
      res.destroy();
      return;
    }
    res.writeHead(200, { "Content-Type": contentType(path), "Content-Length": size });
    await pipeline(createReadStream(path), res).catch(() => res.destroy());
  }
}
