// The plain Node reference: the files of one folder over node:http, the way an app would serve
// them without care; over TLS when given a key and a certificate (PEM files).
import { createReadStream, readFileSync } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type RequestListener } from "node:http";
import { createServer as createTlsServer } from "node:https";
import { basename, join } from "node:path";
import { pipeline } from "node:stream/promises";

const [dir, address, port, keyFile, certFile] = process.argv.slice(2);
const serve: RequestListener = async (req, res) => {
  const path = join(dir, basename(decodeURIComponent(req.url ?? "/")));
  try {
    const { size } = await stat(path);
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": size });
    await pipeline(createReadStream(path), res);
  } catch {
    res.destroy();
  }
};
const server =
  keyFile === undefined
    ? createServer(serve)
    : createTlsServer({ key: readFileSync(keyFile), cert: readFileSync(certFile) }, serve);
server.listen(Number(port), address, () => console.log("ready"));
process.once("SIGTERM", () => {
  server.close(() => process.exit(0));
  // Kept-alive connections would hold it open.
  server.closeAllConnections();
});
