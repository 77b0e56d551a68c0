// Network mode: the link speaks only TLS, the guest pins the host's certificate by its
// fingerprint, and secrets and tokens are compared in a time that does not tell how much matched.

import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { TLSSocket } from "node:tls";

/** The engine's own certificate and private key, PEM; an engine that has them speaks only TLS. */
export interface LinkCredentials {
  readonly key: string;
  readonly cert: string;
}

/** How a guest reaches its host over TLS: the pinned fingerprint and the token it was admitted with. */
export interface PeerSecurity {
  readonly fingerprint: string;
  /** "" until the host has admitted the guest. */
  readonly token: string;
}

/** SHA-256 of a certificate's DER bytes, base64url: what the QR code carries. */
export function fingerprintOf(der: Buffer): string {
  return createHash("sha256").update(der).digest("base64url");
}

/** Whether the peer on the other end of `socket` shows the certificate of `fingerprint`. */
export function showsPinnedCertificate(socket: TLSSocket, fingerprint: string): boolean {
  const certificate = socket.getPeerX509Certificate();
  return certificate !== undefined && fingerprintOf(certificate.raw) === fingerprint;
}

/** Equal secrets; hashed first, so that neither the length nor a common start shows in the time. */
export function secretsMatch(given: string, expected: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected)) && expected !== "";
}

/** A new admitted guest's token. */
export function newGuestToken(): string {
  return randomBytes(16).toString("hex");
}
