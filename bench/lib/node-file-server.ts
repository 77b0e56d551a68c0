// The plain Node reference: the files of one folder over node:http, the way an app would serve
// them without care.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import { basename, join } from "node:path";
import { pipeline } from "node:stream/promises";

const [dir, address, port] = process.argv.slice(2);
const server = createServer(async (req, res) => {
  const path = join(dir, basename(decodeURIComponent(req.url ?? "/")));
  try {
    const { size } = await stat(path);
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": size });
    await pipeline(createReadStream(path), res);
  } catch {
    res.destroy();
  }
});
server.listen(Number(port), address, () => console.log("ready"));
process.once("SIGTERM", () => server.close(() => process.exit(0)));
