// What the old computer's link host speaks, seen from the new computer's namespace as a guest
// sees it: TLS with its certificate, or plain HTTP; and where in its data folder its key is.
import { execFile } from "node:child_process";
import { createHash, createPrivateKey, X509Certificate } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { program } from "../../test/netbed/programs.js";

const run = promisify(execFile);

export const LINK_PORT = 4045;

// Prints the certificate a TLS handshake shows, or "plain" where the port answers HTTP instead.
const PROBE = `
const [host, port] = [process.argv[1], Number(process.argv[2])];
const plain = () => {
  const socket = require("node:net").connect(port, host, () =>
    socket.write("GET / HTTP/1.1\\r\\nHost: " + host + "\\r\\nConnection: close\\r\\n\\r\\n"));
  socket.setTimeout(5000, () => socket.destroy(new Error("no answer")));
  let said = false;
  const say = (text) => { if (!said) console.log(text); said = true; };
  socket.once("data", (head) => {
    say(head.toString("latin1").startsWith("HTTP/1.") ? "plain" : "neither TLS nor HTTP");
    socket.destroy();
  });
  socket.once("error", (error) => say("error " + error.message));
  socket.once("close", () => say("no answer"));
};
const tls = require("node:tls").connect({ host, port, rejectUnauthorized: false }, () => {
  console.log("tls " + tls.getPeerCertificate().raw.toString("base64"));
  tls.destroy();
});
tls.setTimeout(5000, () => tls.destroy(new Error("no handshake")));
tls.once("error", plain);
`;

export type LinkSecurity =
  | { tls: false }
  | {
      tls: true;
      certificate: X509Certificate;
      /** curl's `--pinnedpubkey` for it: the SHA-256 of its public key. */
      pin: string;
    };

/** What `address`'s link host speaks, asked from inside namespace `ns`. */
export async function probeLink(ns: string, address: string): Promise<LinkSecurity> {
  const { stdout } = await run(program("ip"), [
    ...["netns", "exec", ns, process.execPath, "-e", PROBE, address, String(LINK_PORT)],
  ]);
  const answer = stdout.trim();
  if (answer === "plain") return { tls: false };
  if (!answer.startsWith("tls ")) throw new Error(`the link host at ${address}: ${answer}`);
  const certificate = new X509Certificate(Buffer.from(answer.slice(4), "base64"));
  const spki = certificate.publicKey.export({ type: "spki", format: "der" });
  return {
    tls: true,
    certificate,
    pin: `sha256//${createHash("sha256").update(spki).digest("base64")}`,
  };
}

/**
 * The PEM files in a host's data folder holding `certificate` and its private key, found by what
 * they hold rather than by their names.
 */
export async function credentialFiles(
  dataDir: string,
  certificate: X509Certificate,
): Promise<{ key: string; cert: string }> {
  let key: string | undefined;
  let cert: string | undefined;
  const names = await readdir(dataDir, { recursive: true });
  for (const name of names.filter((n) => n.endsWith(".pem"))) {
    const path = join(dataDir, name);
    const text = await readFile(path, "utf8");
    if (text.includes("PRIVATE KEY")) {
      if (certificate.checkPrivateKey(createPrivateKey(text))) key = path;
    } else if (
      text.includes("CERTIFICATE") &&
      new X509Certificate(text).raw.equals(certificate.raw)
    ) {
      cert = path;
    }
  }
  if (!key || !cert) throw new Error(`no key and certificate of the link host in ${dataDir}`);
  return { key, cert };
}
