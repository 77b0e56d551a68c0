// Pairing in network mode: the old device's QR code carries a one-time secret and its link
// certificate's fingerprint; the guest pins the certificate, presents the secret on joining and
// then the token it was given on every download.

/** The header a guest presents its pairing secret in, on its "/ws" upgrade request. */
export const pairingHeader = "x-vantro-pairing";
/** The header of the host's upgrade answer with the admitted guest's token, and of each "/file" request with it. */
export const guestTokenHeader = "x-vantro-guest";

export interface PairingCode {
  /** The one-time secret of the send session, base64url. */
  readonly secret: string;
  /** SHA-256 of the host certificate's DER bytes, base64url. */
  readonly fingerprint: string;
}

const SEPARATOR = ".";
const base64url = /^[A-Za-z0-9_-]+$/;

export function buildPairingCode({ secret, fingerprint }: PairingCode): string {
  return `${secret}${SEPARATOR}${fingerprint}`;
}

/** The secret and the fingerprint; null unless the text is two base64url parts joined by ".". */
export function parsePairingCode(text: string): PairingCode | null {
  const parts = text.split(SEPARATOR);
  if (parts.length !== 2 || !parts.every((part) => base64url.test(part))) return null;
  return { secret: parts[0], fingerprint: parts[1] };
}
