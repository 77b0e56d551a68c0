/*
 * Checks against real files when a stored link certificate is reused and when it is replaced. Each
 * test gets its own temporary folder, loads once to create the key and certificate, then changes
 * something on disk and loads again. An equal fingerprint on the second load means the pair was
 * kept, a different one that it was made anew.
 */
import { createPrivateKey, X509Certificate } from "node:crypto";
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fingerprintOf } from "../link/index.js";
import { loadLinkCertificate } from "./link-certificate.js";

let dir: string;
const keyFile = () => path.join(dir, "link-key.pem");
const certFile = () => path.join(dir, "link-cert.pem");
/**
 * The mask drops the file type bits that stat also reports, so a plain file's 0o100600 compares as
 * 0o600.
 */
const modeOf = async (file: string) => (await stat(file)).mode & 0o777;

beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), "vantro-link-certificate-"));
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("the link certificate", () => {
  it("is made once, with a key only its owner reads, and kept for the next start", async () => {
    const made = await loadLinkCertificate(dir);
    expect(await modeOf(keyFile())).toBe(0o600);
    expect(made.fingerprint).toBe(fingerprintOf(new X509Certificate(made.cert).raw));
    // 43 characters is what 32 bytes take in base64url without padding.
    expect(made.fingerprint).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // Loosened on purpose: the second load must return the same pair and also put the mode back.
    await chmod(keyFile(), 0o644);
    const again = await loadLinkCertificate(dir);
    expect(again).toEqual(made);
    expect(await modeOf(keyFile())).toBe(0o600);
  });

  it.each([
    { what: "a key that is no key", file: keyFile, text: () => "not a key" },
    {
      what: "a certificate that is cut short",
      file: certFile,
      // The first 90 characters keep the BEGIN line but lose the END line, so the certificate no
      // longer parses.
      text: (pem: string) => pem.slice(0, 90),
    },
    { what: "an empty key file", file: keyFile, text: () => "" },
  ])("is made anew over $what", async ({ file, text }) => {
    const first = await loadLinkCertificate(dir);
    await writeFile(file(), text(await readFile(file(), "utf8")));
    const second = await loadLinkCertificate(dir);
    expect(second.fingerprint).not.toBe(first.fingerprint);
    // The file must hold the certificate that was returned, or the next start would come up with
    // another fingerprint.
    expect(await readFile(certFile(), "utf8")).toBe(second.cert);
    expect(await modeOf(keyFile())).toBe(0o600);
  });

  it("is made anew when its key belongs to another certificate", async () => {
    const first = await loadLinkCertificate(dir);
    const other = await mkdtemp(path.join(os.tmpdir(), "vantro-link-certificate-"));
    try {
      // This key is valid by itself and both files parse, so only the check of key against
      // certificate can turn the pair down.
      await writeFile(keyFile(), (await loadLinkCertificate(other)).key);
    } finally {
      await rm(other, { recursive: true, force: true });
    }
    const second = await loadLinkCertificate(dir);
    expect(second.fingerprint).not.toBe(first.fingerprint);
    expect(new X509Certificate(second.cert).checkPrivateKey(createPrivateKey(second.key))).toBe(
      true,
    );
  });
});
