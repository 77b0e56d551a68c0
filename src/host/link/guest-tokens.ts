import type { IncomingMessage } from "node:http";
import type { WebSocket } from "ws";
import { guestTokenHeader } from "../../common/link-protocol/index.js";
import { newGuestToken, secretsMatch } from "./link-security.js";

/**
 * A host's tokens over TLS: each admitted guest gets one in its upgrade answer, and "/file"
 * serves a request only with the token of a guest still connected, from that guest's address.
 */
export class GuestTokens {
  private readonly offered = new WeakMap<IncomingMessage, string>();
  private readonly admitted = new Map<WebSocket, { token: string; address: string }>();

  /** Adds the token to the upgrade answer of `request`. */
  answerHeaders(headers: string[], request: IncomingMessage): void {
    const token = newGuestToken();
    this.offered.set(request, token);
    headers.push(`${guestTokenHeader}: ${token}`);
  }

  /** The guest of `request` was admitted on `connection`: its token is good from now on. */
  admit(request: IncomingMessage, connection: WebSocket): void {
    const token = this.offered.get(request);
    if (token === undefined) return;
    this.admitted.set(connection, { token, address: request.socket.remoteAddress ?? "" });
  }

  gone(connection: WebSocket): void {
    this.admitted.delete(connection);
  }

  clear(): void {
    this.admitted.clear();
  }

  admits(token: string, peer: string): boolean {
    let found = false;
    // Every entry is compared, so the time says nothing about which one matched.
    for (const guest of this.admitted.values()) {
      if (secretsMatch(token, guest.token) && guest.address === peer) found = true;
    }
    return found;
  }
}
