import { createPrivateKey, X509Certificate } from "node:crypto";
import { chmod, readFile, rename, writeFile } from "node:fs/promises";
import path from "node:path";
import { generate } from "selfsigned";
import { logDebug } from "../../common/log/index.js";
import { fingerprintOf, type LinkCredentials } from "../link/index.js";

const KEY_FILE = "link-key.pem";
const CERT_FILE = "link-cert.pem";
const VALID_YEARS = 10;

/** The device's link certificate and key, with the fingerprint its QR code carries. */
export interface LinkCertificate extends LinkCredentials {
  readonly fingerprint: string;
}

/**
 * The link certificate kept in `dataDir`: the one made on an earlier start when it is still
 * readable, whole and in date, else a new one (the key readable by its owner only).
 */
export async function loadLinkCertificate(dataDir: string): Promise<LinkCertificate> {
  const keyPath = path.join(dataDir, KEY_FILE);
  const certPath = path.join(dataDir, CERT_FILE);
  const kept = await readKept(keyPath, certPath);
  if (kept !== null) {
    // A key file someone made readable to others goes back to its owner alone.
    await chmod(keyPath, 0o600);
    return kept;
  }
  const now = new Date();
  const until = new Date(now);
  until.setFullYear(until.getFullYear() + VALID_YEARS);
  const made = await generate([{ name: "commonName", value: "Vantro link" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: now,
    notAfterDate: until,
  });
  await writeAtomically(keyPath, made.private, 0o600);
  await writeAtomically(certPath, made.cert, 0o644);
  logDebug("device host: made a new link certificate");
  return certificateOf(made.private, made.cert);
}

async function readKept(keyPath: string, certPath: string): Promise<LinkCertificate | null> {
  try {
    const [key, cert] = await Promise.all([readFile(keyPath, "utf8"), readFile(certPath, "utf8")]);
    const certificate = certificateOf(key, cert);
    const x509 = new X509Certificate(cert);
    if (!x509.checkPrivateKey(createPrivateKey(key))) throw new Error("another key");
    if (new Date(x509.validTo).getTime() <= Date.now()) throw new Error("out of date");
    return certificate;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "ENOENT")
      logDebug(`device host: the link certificate is unusable, made anew: ${String(error)}`);
    return null;
  }
}

function certificateOf(key: string, cert: string): LinkCertificate {
  return { key, cert, fingerprint: fingerprintOf(new X509Certificate(cert).raw) };
}

/** Written beside and renamed into place, so a stop mid-way never leaves half a file. */
async function writeAtomically(file: string, text: string, mode: number): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await writeFile(temporary, text, { mode });
  await chmod(temporary, mode);
  await rename(temporary, file);
}
