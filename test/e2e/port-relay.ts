// Stands in for a phone shell's bridge: the app's frames are started with `channels=port`, get a
// message port instead of their channel socket, and a small relay in front of each forwards the
// port's messages to the device host's socket and back, unchanged. The page's own WebSocket is
// taken away, so an app that still reached for it would fail to start.
import type { Frame, Page } from "playwright-core";
import { CHANNEL_PORT_MESSAGE } from "../../src/common/channel/index.js";

/** What one app frame's relay carried: messages each way, and how many of them were batches. */
export interface RelayCounts {
  toDevice: number;
  batchesToDevice: number;
  toPage: number;
  batchesToPage: number;
  /** The WebSockets the app itself tried to open. */
  socketsTried: string[];
}

function relay(portMessage: string): void {
  if (location.pathname !== "/app.html") return;
  const params = new URLSearchParams(location.search);
  if (params.get("channels") !== "port") {
    // As a shell loads the app: asking for its port.
    params.set("channels", "port");
    history.replaceState(history.state, "", `${location.pathname}?${params}${location.hash}`);
  }
  const Socket = WebSocket;
  const counts: RelayCounts = {
    toDevice: 0,
    batchesToDevice: 0,
    toPage: 0,
    batchesToPage: 0,
    socketsTried: [],
  };
  Object.assign(globalThis, {
    vantroRelay: counts,
    WebSocket: function Refused(url: string) {
      counts.socketsTried.push(String(url));
      throw new Error("the app must reach its phone through its port");
    },
  });

  const scheme = location.protocol === "https:" ? "wss" : "ws";
  const socket = new Socket(`${scheme}://${location.host}/d/${params.get("device")}/channels`);
  const { port1: relayEnd, port2: appEnd } = new MessageChannel();
  const waiting: string[] = [];
  relayEnd.onmessage = (event) => {
    counts.toDevice += 1;
    if (String(event.data).startsWith("[")) counts.batchesToDevice += 1;
    if (socket.readyState === Socket.OPEN) socket.send(event.data);
    else waiting.push(event.data);
  };
  socket.onopen = () => {
    for (const message of waiting.splice(0)) socket.send(message);
  };
  socket.onmessage = (event) => {
    counts.toPage += 1;
    if (String(event.data).startsWith("[")) counts.batchesToPage += 1;
    relayEnd.postMessage(event.data);
  };
  socket.onclose = () => relayEnd.close();
  // A shell posts the port once the page has loaded.
  addEventListener("load", () => postMessage(portMessage, location.origin, [appEnd]), {
    once: true,
  });
}

/** Every app frame that `page` loads from now on talks to its phone through the relay. */
export async function relayChannelsOverPorts(page: Page): Promise<void> {
  await page.addInitScript(relay, CHANNEL_PORT_MESSAGE);
}

export function relayCounts(page: Page | Frame): Promise<RelayCounts> {
  return page.evaluate(() => (globalThis as unknown as { vantroRelay: RelayCounts }).vantroRelay);
}
