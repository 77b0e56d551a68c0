/*
 * Plays one whole transfer between two simulated phones. The old phone creates a group and
 * listens; the new phone's page state is given the scanned text, joins and greets; then a picture
 * travels from old to new and must appear in the stored records. The listener and the records
 * database have to be ready before the page state starts.
 */
import { describe, expect, it } from "vitest";
import { scanResultLabels } from "../../src/app/diagnostics/link-test-labels.js";
import { LinkTestState, type LinkTestUi } from "../../src/app/diagnostics/link-test-state.js";
import { storedRecords } from "../../src/app/platform/records/index.js";
import { openChannelSqlPort } from "../../src/app/platform/sqlite/index.js";
import { FileKind } from "../../src/common/catalogue/index.js";
import { sqliteChannel } from "../../src/common/channel/index.js";
import { setLogSink } from "../../src/common/log/index.js";
import { DBUtils, RecordDirection } from "../../src/common/records/index.js";
import { MethodChannel } from "../../src/web-common/channels/index.js";
import { appLink, twoPhonesOnHost } from "./device-host-harness.js";

const SUBNET = "127.0.83";
const OLD = `${SUBNET}.1`;
const DOWNLOADS = "/storage/emulated/0/Download/transfer/";
const PICTURE = "/storage/emulated/0/DCIM/Camera/a.jpg";

/**
 * Filled in by a hook before the tests run, so read its fields inside a test; taking them out here
 * would give undefined.
 */
const phones = twoPhonesOnHost(SUBNET);
const noop = () => {};

// The pages' debug lines would drown the test report.
setLogSink(noop);

describe("the scan-result page on the simulated phones", () => {
  it("finds the scanned phone, joins it, opens the link, says hello and records what arrived", async () => {
    const oldLink = appLink(phones.oldApp);
    expect(await oldLink.initialize()).toBe(true);
    await oldLink.register();
    expect(await oldLink.createGroup()).toBe(true);
    const group = await oldLink.groupInfo();
    expect(group).not.toBeNull();
    const heard: string[] = [];
    expect(
      await oldLink.startSocket(DOWNLOADS, `/${OLD}`, 10, noop, (text) => heard.push(text), noop),
    ).toBe(true);

    // The new phone's records database, on the host as on the phone.
    expect(
      await DBUtils.initDB((name) =>
        openChannelSqlPort(name, new MethodChannel(sqliteChannel, phones.newApp)),
      ),
    ).toBe(true);
    const toasts: string[] = [];
    const ui: LinkTestUi = {
      snack: noop,
      toast: (message) => toasts.push(message),
      showGroupInfo: noop,
      pickFile: async () => null,
    };
    const state = new LinkTestState({
      labels: scanResultLabels,
      barcodeInfo: `connectInfo,/${OLD},${group?.groupNetworkName}/,,HomeNet`,
      ui,
      link: appLink(phones.newApp),
    });
    // Joining goes on in the background after this call, so each later step is polled for rather
    // than awaited.
    state.initState();
    try {
      await expect.poll(() => toasts, { timeout: 10_000 }).toEqual(["socket通信连接成功"]);
      await expect.poll(() => heard, { timeout: 5_000 }).toContain("socket_connect_success");

      // The seeded a.jpg is 5000 bytes long, which is the size the received record must show.
      expect(await oldLink.sendFiletoSocket([PICTURE])).toHaveLength(1);
      await expect
        .poll(
          () => storedRecords.files.queryPage(RecordDirection.received, FileKind.pictures, 0, 1000),
          {
            timeout: 10_000,
          },
        )
        .toMatchObject([{ fileName: "a.jpg", fileSize: 5000, fileRecordType: 2 }]);
    } finally {
      // Runs even after a failed expectation, and before the file's closing hook shuts the
      // channels that both links work over.
      state.dispose();
      await oldLink.closeSocket();
      await oldLink.dispose();
    }
  });
});
