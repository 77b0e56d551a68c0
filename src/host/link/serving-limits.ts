// How much of the serving side one listener gives out at once. A requester that never reads holds
// its response, and the response holds its read-ahead buffers, until the connection goes.

/** Responses one peer may hold of one file at once: a real peer asks for a file once, or retries. */
export const maxResponsesPerFileAndPeer = 2;
/** Responses one peer may hold at once: a host downloads 10 files at a time in the send flow. */
export const maxResponsesPerPeer = 16;
/** Responses on one listener at once, from every peer. */
export const maxResponses = 64;
/** What a response may read ahead of its requester when the budget allows. */
export const fullReadAhead = 4 << 20;
/** What it may read ahead otherwise: two blocks. */
export const smallReadAhead = 128 << 10;
/** The read-ahead of all responses on one listener; past it, responses stream through small buffers. */
export const readAheadBudget = 32 << 20;

export interface ServingTicket {
  /** Bytes the response may hold in its buffers. */
  readonly readAhead: number;
  /** Gives the place back; once is enough, more are ignored. */
  release(): void;
}

/** Counts the responses being served on one listener, by peer and by file. */
export class ServingAdmission {
  private responses = 0;
  private reserved = 0;
  private readonly byPeer = new Map<string, number>();
  private readonly byFileAndPeer = new Map<string, number>();

  /** A place for one more response of `path` to `peer`, or null when either holds enough. */
  admit(peer: string, path: string): ServingTicket | null {
    const fileKey = `${peer}\n${path}`;
    if (
      this.responses >= maxResponses ||
      (this.byPeer.get(peer) ?? 0) >= maxResponsesPerPeer ||
      (this.byFileAndPeer.get(fileKey) ?? 0) >= maxResponsesPerFileAndPeer
    ) {
      return null;
    }
    const readAhead =
      this.reserved + fullReadAhead <= readAheadBudget ? fullReadAhead : smallReadAhead;
    this.responses += 1;
    this.reserved += readAhead;
    bump(this.byPeer, peer, 1);
    bump(this.byFileAndPeer, fileKey, 1);
    let released = false;
    return {
      readAhead,
      release: () => {
        if (released) return;
        released = true;
        this.responses -= 1;
        this.reserved -= readAhead;
        bump(this.byPeer, peer, -1);
        bump(this.byFileAndPeer, fileKey, -1);
      },
    };
  }
}

function bump(counts: Map<string, number>, key: string, by: number): void {
  const count = (counts.get(key) ?? 0) + by;
  if (count > 0) counts.set(key, count);
  else counts.delete(key);
}
