/*
 * Opens link engines through an app's channels and then knocks on loopback addresses with plain
 * TCP to see what is really listening. One host, started before the tests and closed after them,
 * serves the whole file. A test creates an engine, gets back its numeric handle and passes that
 * handle to later calls. The first two tests cut a link off while it is opening; the last one
 * checks which addresses an engine agrees to bind.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelClient } from "../../src/web-common/channels/index.js";
import { connectApp, pageRequest, startTestHost, type TestHost } from "./device-host-harness.js";
import { ForeignHost } from "./foreign-peers/index.js";

const SUBNET = "127.0.76";
let test: TestHost;

beforeAll(async () => {
  test = await startTestHost(SUBNET);
});

afterAll(() => test.cleanup());

/**
 * Never rejects: a refused connection counts as a plain false. It sets no timeout of its own, so
 * it suits loopback addresses, which answer or refuse at once.
 */
function portAnswers(host: string, port = 4045): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host, port });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

/** A download folder that takes the host many file-system steps to resolve. */
const SLOW_DOWNLOAD_DIR = `/storage/emulated/0/Download/${"deep/".repeat(300)}`;

describe("the link channel's engines", () => {
  it("leaves nothing listening when the app goes away while its link is still opening", async () => {
    // A host for the guest to join, so a guest left behind would stay connected.
    const peer = await ForeignHost.start(`${SUBNET}.9`);
    try {
      for (const [role, method, address] of [
        ["host", "startSocket", `${SUBNET}.1`],
        ["guest", "connectToSocket", `${SUBNET}.9`],
      ]) {
        for (let attempt = 0; attempt < 5; attempt++) {
          const app = await connectApp(test, "old");
          const handle = (await app.invokeMethod("link", "create")) as number;
          // Not awaited, because the app has to close while this call is still running. The empty
          // catch keeps a call that is cut off from surfacing as an unhandled rejection.
          void app
            .invokeMethod("link", method, { handle, address, downloadDir: SLOW_DOWNLOAD_DIR })
            .catch(() => {});
          app.close();
          // Gives a leftover link time to finish opening. Without the pause, the poll below could
          // pass on its first probe merely because nothing was listening yet.
          await new Promise((resolve) => setTimeout(resolve, 300));
          // A link that opened in the meantime may still be on its way down on a busy machine.
          await expect
            .poll(() => portAnswers(`${SUBNET}.1`), { message: `${role}, try ${attempt}` })
            .toBe(false);
        }
      }
    } finally {
      await peer.close();
    }
  });

  it("leaves nothing listening when the phone is reset while its link is opening", async () => {
    const app = await connectApp(test, "old");
    const handle = (await app.invokeMethod("link", "create")) as number;
    // The catch is attached before the reset, so a rejection is already handled when the reset
    // cuts the call off. Either outcome is accepted; only the port matters.
    const opening = app
      .invokeMethod("link", "startSocket", {
        handle,
        address: `${SUBNET}.1`,
        downloadDir: SLOW_DOWNLOAD_DIR,
      })
      .catch(() => "cut off");
    expect(
      (await pageRequest(test, { method: "POST", path: "/sim/devices/old/reset" })).status,
    ).toBe(200);
    await opening;
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.poll(() => portAnswers(`${SUBNET}.1`)).toBe(false);
  });

  it("binds only the phone's own radio address", async () => {
    const newApp = await connectApp(test, "new");
    const start = async (app: ChannelClient, address: string) => {
      const handle = (await app.invokeMethod("link", "create")) as number;
      const opened = await app.invokeMethod("link", "startSocket", { handle, address });
      return { handle, opened };
    };
    for (const address of [`${SUBNET}.1`, `/${SUBNET}.1`, "127.0.0.1", "192.168.49.1"]) {
      const { handle, opened } = await start(newApp, address);
      expect(opened, address).toBe(false);
      // Only a loopback address can be probed: elsewhere the machine's network may answer.
      if (address.replace("/", "").startsWith("127."))
        expect(await portAnswers(address.replace("/", "")), address).toBe(false);
      await newApp.invokeMethod("link", "dispose", { handle });
    }
    // The result of opening is not checked here. A wildcard bind would show itself by answering on
    // both probed addresses, neither of which belongs to the new phone.
    for (const address of ["0.0.0.0", "::"]) {
      const { handle } = await start(newApp, address);
      expect(await portAnswers("127.0.0.1"), address).toBe(false);
      expect(await portAnswers(`${SUBNET}.1`), address).toBe(false);
      await newApp.invokeMethod("link", "dispose", { handle });
    }
    const own = await start(newApp, `/${SUBNET}.2`);
    expect(own.opened).toBe(true);
    expect(await portAnswers(`${SUBNET}.2`)).toBe(true);
    newApp.close();
    await expect.poll(() => portAnswers(`${SUBNET}.2`)).toBe(false);
  });
});
