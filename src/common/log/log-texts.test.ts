/*
 * Checks the fixed log texts character by character. Each table row pairs a line, either a
 * constant or the result of a builder called with sample arguments, with the literal text it must
 * equal. The rows cover the link, flow and ad groups, and both report builders share one sample
 * update.
 */
import { describe, expect, it } from "vitest";
import { AdLogText, FlowLogText, LinkLogText } from "./log-texts.js";

/**
 * Count and total differ, and completed and failed are opposites, so swapping either pair in the
 * report would change the expected text. Both reports get this same object: the prefix comes from
 * the builder called, not from the receiving flag.
 */
const update = {
  filename: "a.jpg",
  path: "/storage/emulated/0/Download/transfer/a.jpg",
  count: 10,
  total: 20,
  completed: true,
  failed: false,
  receiving: true,
  id: 7,
};

// These lines are searched for as they stand: a "corrected" spelling is a broken line.
describe("fixed log texts", () => {
  // Builders run while the table is being built, so the test body sees only finished strings. An
  // Error is put through String(), which is why new Error("gone") reads "Error: gone", and null
  // details are printed as "null".
  it.each([
    [LinkLogText.opened, "TandemLink: Opened a Socket!"],
    [LinkLogText.peerConnected("Vantro New 12"), "TandemLink: Vantro New 12 connected to Socket!"],
    [LinkLogText.peerDisconnected, "TandemLink: A Device Disconnected from Socket!"],
    [
      LinkLogText.connected("192.168.49.1:4045"),
      "TandemLink: Connected to Socket: 192.168.49.1:4045",
    ],
    [LinkLogText.closed, "TandemLink: Closed Socket!"],
    [LinkLogText.transferError(new Error("gone")), "TandemLink: Tranfer error: Error: gone"],
    [LinkLogText.sending("/a b.jpg"), "<<<<<<<<< SENDING >>>>>>>>> /a b.jpg"],
    [LinkLogText.cancelled("/a.jpg"), "<<<<<<<<< CANCELLED >>>>>>>>> /a.jpg"],
    [LinkLogText.receiving("/d/a.jpg"), "<<<<<<<<< RECEIVING >>>>>>>>> /d/a.jpg"],
    [
      FlowLogText.sendReport(update),
      "传输ID: 7, FILENAME: a.jpg, PATH: /storage/emulated/0/Download/transfer/a.jpg, COUNT: 10, TOTAL: 20, COMPLETED: true, FAILED: false, RECEIVING: true",
    ],
    [
      FlowLogText.receiveReport(update),
      "ID: 7, FILENAME: a.jpg, PATH: /storage/emulated/0/Download/transfer/a.jpg, COUNT: 10, TOTAL: 20, COMPLETED: true, FAILED: false, RECEIVING: true",
    ],
    [FlowLogText.peerAddress("192.168.49.2:4045"), "连接地址192.168.49.2:4045"],
    [FlowLogText.wifiChecked, "send~检测wifi完成"],
    [FlowLogText.groupCreated(false), "创建状态=false"],
    [FlowLogText.groupRemoved, "移除成功"],
    [FlowLogText.rediscover, "receive~重新去发现设备"],
    [FlowLogText.deviceConnected(true), "receive~设备连接成功"],
    [FlowLogText.deviceConnected(false), "receive~设备连接失败"],
    [FlowLogText.noOwnerAddress, "receive~groupOwnerAddress为空"],
    [FlowLogText.contactList("[]"), "联系人列表=[]"],
    [FlowLogText.appList("[]"), "应用列表=[]"],
    [FlowLogText.testDeviceConnected(true), "设备连接成功"],
    [FlowLogText.testDeviceConnected(false), "设备连接失败"],
    [FlowLogText.allTasksCompleted, "All tasks completed"],
    [AdLogText.outcome(AdLogText.splash, true), "展示开屏广告成功"],
    [AdLogText.outcome(AdLogText.rewardVideo, false), "展示激视频广告失败"],
    [
      AdLogText.platformError(AdLogText.interstitial, "error", "no fill", null),
      "展示插屏广告失败 code:error msg:no fill details:null",
    ],
    [AdLogText.rewardUnregistered("MainLogic"), "[E] [onShowRewardVideo] unregister: MainLogic"],
    [
      AdLogText.interstitialUnregistered("MainLogic"),
      "[E] [onShowInterstitialAd] unregister: MainLogic",
    ],
  ])("%s", (line, expected) => {
    expect(line).toBe(expected);
  });
});
