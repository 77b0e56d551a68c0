import { timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";

// Who may talk to the device host at all, and what every answer says about framing.

/** Cookies are shared by every port of a host name, so each device host names its own. */
export function tokenCookieName(port: number): string {
  return `vantro_token_${port}`;
}

export type Refusal = { status: 401 | 403; text: string };

function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? "").split(";")) {
    const eq = part.indexOf("=");
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

function sameSecret(candidate: string | null, secret: string): boolean {
  if (candidate === null) return false;
  const a = Buffer.from(candidate);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The request target as a URL, or null when it cannot be read: a target such as "//[" makes
 * the URL parser throw, and nothing outside may end the host.
 */
export function requestUrl(req: IncomingMessage): URL | null {
  try {
    return new URL(req.url ?? "/", "http://127.0.0.1");
  } catch {
    return null;
  }
}

/** The rules of the door: who may talk to this host at all. */
export class Door {
  private readonly hosts: Set<string>;
  private readonly origins: Set<string>;
  readonly cookieName: string;

  constructor(
    port: number,
    readonly token: string,
  ) {
    this.hosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
    this.origins = new Set([`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
    this.cookieName = tokenCookieName(port);
  }

  /** Null when the request may pass; `originRequired` for upgrades. */
  check(req: IncomingMessage, url: URL, originRequired: boolean): Refusal | null {
    if (!this.hosts.has((req.headers.host ?? "").toLowerCase())) {
      return { status: 403, text: "Forbidden host" };
    }
    const origin = req.headers.origin;
    if (origin === undefined ? originRequired : !this.origins.has(origin.toLowerCase())) {
      return { status: 403, text: "Forbidden origin" };
    }
    if (
      !this.tokenInQuery(url) &&
      !sameSecret(cookieValue(req.headers.cookie, this.cookieName), this.token)
    ) {
      return { status: 401, text: "Launch token required" };
    }
    return null;
  }

  tokenInQuery(url: URL): boolean {
    return sameSecret(url.searchParams.get("token"), this.token);
  }
}

/**
 * Who may frame an answer. Other ports of 127.0.0.1 are the same site, so the strict cookie
 * goes along; only the same origin counts, and only the simulator frames (its phones' apps).
 */
export type Framing = "none" | "self";

export function setFraming(res: ServerResponse, framing: Framing): void {
  res.setHeader("X-Frame-Options", framing === "none" ? "DENY" : "SAMEORIGIN");
  res.setHeader("Content-Security-Policy", `frame-ancestors '${framing}'`);
}

const REASONS: Record<number, string> = {
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
};

export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status] ?? "Error"}\r\nConnection: close\r\n` +
      "Content-Type: text/plain; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n" +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}
