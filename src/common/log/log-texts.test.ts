/*
 * Pins the exact wording of the log lines and the masking of contacts within them. Some texts are
 * plain constants and others are built from arguments; the table evaluates both kinds up front, so
 * its test body compares two finished strings. The contact list has its own group, because its
 * line must give the full count while showing only fragments of names and numbers.
 */
import { describe, expect, it } from "vitest";
import { AdLogText, FlowLogText, LinkLogText } from "./log-texts.js";

/**
 * Both report rows share this value, so their expected lines differ only in the label before the
 * id. The flags are printed as given: the send report also says RECEIVING: true.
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
    [FlowLogText.contactList([]), "联系人列表=0个[]"],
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
    // The comparison is exact, so a changed space, capital or punctuation mark fails the row.
    expect(line).toBe(expected);
  });
});

describe("the contact list line", () => {
  it("gives the count and masked contacts, never a name or number whole", () => {
    // A name keeps its first character and a number its last four digits. "110" is too short to
    // show any without giving it away whole, and missing fields read like empty ones. "𠀋" takes
    // two UTF-16 units, so cutting by string index would leave half a character.
    const contacts = [
      { connectsName: "阿明", connectsPhone: "+86 186 0000 1111" },
      { connectsName: "Zoë Li", connectsPhone: "110" },
      { connectsName: "", connectsPhone: "" },
      {},
      { connectsName: "𠀋山", connectsPhone: "138-0013-8000" },
    ];
    expect(FlowLogText.contactList(contacts)).toBe(
      "联系人列表=5个[阿*:****1111, Z*:****, :****, :****, 𠀋*:****8000]",
    );
  });

  it("shows twenty of a long list, and counts all", () => {
    const contacts = Array.from({ length: 5000 }, (_, i) => ({
      connectsName: `联系人${i}`,
      connectsPhone: `1860000${String(i).padStart(4, "0")}`,
    }));
    const line = FlowLogText.contactList(contacts);
    expect(line.startsWith("联系人列表=5000个[联*:****0000, 联*:****0001,")).toBe(true);
    // Index 19 is the twentieth contact; its number 18600000019 ends in 0019, and the ellipsis
    // stands for the other 4980.
    expect(line.endsWith("联*:****0019, …]")).toBe(true);
    // The heading also contains "联系人", but no digit follows it there, so the pattern matches only
    // an unmasked name or the leading digits of a number.
    expect(line).not.toMatch(/联系人\d|1860000/);
  });
});
