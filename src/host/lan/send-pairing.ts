import { randomBytes } from "node:crypto";
import { buildPairingCode } from "../../common/link-protocol/index.js";
import type { SendPairing } from "../plugins/index.js";

/**
 * The pairing of this device's send sessions: a new one-time secret each time the radio creates
 * a group, reported with the link certificate's fingerprint as the QR code's pairing code. The
 * secret lives in memory only; it is never logged nor written anywhere.
 */
export class Pairing implements SendPairing {
  private secret: string | null = null;

  constructor(private readonly fingerprint: string) {}

  /** Starts a send session: the secret of the one before is good no more. */
  newSession(): void {
    this.secret = randomBytes(32).toString("base64url");
  }

  currentSecret(): string | null {
    return this.secret;
  }

  /** The current session's pairing code, "<secret>.<fingerprint>"; null before the first. */
  current(): string | null {
    return this.secret === null
      ? null
      : buildPairingCode({ secret: this.secret, fingerprint: this.fingerprint });
  }
}
