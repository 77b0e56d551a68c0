// The plain Node reference: one file over node:http, the way an app would serve it without care.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { pipeline } from "node:stream/promises";

const [path, address, port] = process.argv.slice(2);
const { size } = await stat(path);
const server = createServer((_req, res) => {
  res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": size });
  pipeline(createReadStream(path), res).catch(() => res.destroy());
});
server.listen(Number(port), address, () => console.log("ready"));
process.once("SIGTERM", () => server.close(() => process.exit(0)));
