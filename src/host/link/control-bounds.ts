// Bounds of the control channel. A peer must not make the host hold, relay or hand to its app
// more than a real transfer needs.

import type { WebSocket } from "ws";
import { logDebug } from "../../common/log/index.js";

/**
 * The largest control frame either side takes. Real lists are far below it: 5,000 contacts with
 * several numbers each are about 1 MB of JSON, 500 apps about 0.1 MB, and an announcement costs
 * about 200 bytes a file. ws closes a connection that sends more, with 1009.
 */
export const maxFrameBytes = 16 << 20;

/** Guests one host takes at once; every text is relayed to each of them. */
export const maxGuests = 64;

/**
 * What may wait, unwritten, for one connection: ws queues whatever a peer does not read. Room for
 * two of the largest frames; a peer past it is dropped.
 */
export const maxQueuedBytes = 2 * maxFrameBytes;
// What ws and the socket keep for each queued frame beside its bytes, roughly; it makes a flood
// of tiny frames count too.
const queuedFrameCost = 512;

const queued = new WeakMap<WebSocket, number>();

/**
 * Sends a frame (text unless `binary`), unless the connection would then hold more than `maxQueuedBytes` unwritten:
 * that peer does not read, and is dropped instead. False when the frame was not sent.
 */
export function sendBounded(
  connection: WebSocket,
  frame: Buffer,
  onWritten: (error?: Error) => void = () => {},
  binary = false,
): boolean {
  const cost = frame.length + queuedFrameCost;
  const waiting = queued.get(connection) ?? 0;
  if (waiting + cost > maxQueuedBytes) {
    logDebug("TandemLink: dropped a peer that does not read");
    connection.terminate();
    return false;
  }
  queued.set(connection, waiting + cost);
  connection.send(frame, { binary }, (error) => {
    queued.set(connection, (queued.get(connection) ?? cost) - cost);
    onWritten(error);
  });
  return true;
}
