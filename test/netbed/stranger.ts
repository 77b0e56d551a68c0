// Someone else on the network, with no app: requests made by hand to a device's port 4045 from
// the namespace of `role`, as anyone on a network can.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { NetBed } from "./namespaces.js";
import { program } from "./programs.js";

const run = promisify(execFile);

export interface Answer {
  what: string;
  /** The HTTP status, or the error that came instead of an answer. */
  status: number | string;
  body: string;
}

// Takes whatever certificate is shown: a stranger pins nothing.
const SCRIPT = `
const https = require("node:https");
const http = require("node:http");
const [host, filePath, self] = process.argv.slice(1);
const upgrade = { Connection: "Upgrade", Upgrade: "websocket", "Sec-WebSocket-Version": "13",
  "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==" };
const file = "/file?path=" + encodeURIComponent(filePath) + "&id=1";
const attempts = [
  ["/ws without the secret", https, "/ws?as=stranger&ip=" + self, upgrade],
  ["/ws with a wrong secret", https, "/ws?as=stranger&ip=" + self,
    { ...upgrade, "X-Vantro-Pairing": "A".repeat(43) }],
  ["/file without a token", https, file, {}],
  ["/file with a made-up token", https, file, { "X-Vantro-Guest": "0123456789abcdef0123456789abcdef" }],
  ["/file without TLS", http, file, {}],
];
const one = ([what, scheme, path, headers]) => new Promise((done) => {
  const request = scheme.request({ host, port: 4045, path, headers, rejectUnauthorized: false,
    timeout: 5000 });
  request.on("upgrade", (answer, socket) => { socket.destroy(); done({ what, status: answer.statusCode, body: "" }); });
  request.on("response", (answer) => {
    let body = "";
    answer.setEncoding("utf8");
    answer.on("data", (chunk) => { body += chunk; });
    answer.on("end", () => done({ what, status: answer.statusCode, body }));
    answer.on("error", (error) => done({ what, status: error.code ?? error.message, body }));
  });
  request.on("timeout", () => request.destroy(new Error("timed out")));
  request.on("error", (error) => done({ what, status: error.code ?? error.message, body: "" }));
  request.end();
});
(async () => {
  const answers = [];
  for (const attempt of attempts) answers.push(await one(attempt));
  console.log(JSON.stringify(answers));
})();
`;

/** Tries to join `to` and to fetch its file at `filePath` without having read its code. */
export async function strangerRequests(
  bed: NetBed,
  role: string,
  to: string,
  filePath: string,
): Promise<Answer[]> {
  const { ns, address } = bed.device(role);
  const { stdout } = await run(program("ip"), [
    ...["netns", "exec", ns, process.execPath, "-e", SCRIPT],
    ...[bed.device(to).address, filePath, address],
  ]);
  return JSON.parse(stdout) as Answer[];
}
