import net from "node:net";

const PROBE_TIMEOUT_MS = 3000;

/** Whether a TCP connection to the peer's link host opens; the connection is closed at once. */
export function reachLinkHost(address: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: address, port, timeout: PROBE_TIMEOUT_MS });
    const done = (reached: boolean) => {
      socket.destroy();
      resolve(reached);
    };
    socket.once("connect", () => done(true));
    socket.once("timeout", () => done(false));
    socket.once("error", () => done(false));
  });
}
