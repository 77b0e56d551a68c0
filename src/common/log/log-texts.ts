import type { TransferUpdate } from "../link-protocol/index.js";

// The system's fixed log lines, word for word as they have always read, typos included
// ("Tranfer", "激视频"): people and tools search for them, so they are kept, not corrected.
// Every fixed line is written from here.

/** The link engine's lines. */
export const LinkLogText = {
  opened: "TandemLink: Opened a Socket!",
  peerConnected: (name: string) => `TandemLink: ${name} connected to Socket!`,
  peerDisconnected: "TandemLink: A Device Disconnected from Socket!",
  connected: (hostAndPort: string) => `TandemLink: Connected to Socket: ${hostAndPort}`,
  closed: "TandemLink: Closed Socket!",
  transferError: (error: unknown) => `TandemLink: Tranfer error: ${String(error)}`,
  sending: (path: string) => `<<<<<<<<< SENDING >>>>>>>>> ${path}`,
  cancelled: (path: string) => `<<<<<<<<< CANCELLED >>>>>>>>> ${path}`,
  receiving: (savePath: string) => `<<<<<<<<< RECEIVING >>>>>>>>> ${savePath}`,
} as const;

function reportFields(update: TransferUpdate): string {
  const { id, filename, path, count, total, completed, failed, receiving } = update;
  return (
    `${id}, FILENAME: ${filename}, PATH: ${path}, COUNT: ${count}, TOTAL: ${total}, ` +
    `COMPLETED: ${completed}, FAILED: ${failed}, RECEIVING: ${receiving}`
  );
}

/** A contact as a log line may show it: the name's first character, the number's last four digits. */
function maskedContact({ connectsName = "", connectsPhone = "" }: LoggedContact): string {
  const first = [...connectsName][0];
  const digits = connectsPhone.replace(/\D/g, "");
  // A number of four digits or fewer would be shown whole.
  const tail = digits.length > 4 ? digits.slice(-4) : "";
  return `${first === undefined ? "" : `${first}*`}:****${tail}`;
}

/** The contacts a list line shows at most; the count covers the rest. */
const LOGGED_CONTACTS = 20;

export interface LoggedContact {
  connectsName?: string;
  connectsPhone?: string;
}

/** The transfer flows' and the link test pages' lines. */
export const FlowLogText = {
  /** The send flow, for every link report. */
  sendReport: (update: TransferUpdate) => `传输ID: ${reportFields(update)}`,
  /** The receive flow and the link test pages, for every link report. */
  receiveReport: (update: TransferUpdate) => `ID: ${reportFields(update)}`,
  peerAddress: (address: string) => `连接地址${address}`,
  wifiChecked: "send~检测wifi完成",
  groupCreated: (created: boolean) => `创建状态=${created}`,
  groupRemoved: "移除成功",
  rediscover: "receive~重新去发现设备",
  deviceConnected: (connected: boolean) => `receive~${connected ? "设备连接成功" : "设备连接失败"}`,
  noOwnerAddress: "receive~groupOwnerAddress为空",
  /**
   * The contact chooser and the send flow, for every list they encode: how many, and each
   * masked, never the names and numbers themselves.
   */
  contactList: (contacts: readonly LoggedContact[]) => {
    const shown = contacts.slice(0, LOGGED_CONTACTS).map(maskedContact);
    if (contacts.length > LOGGED_CONTACTS) shown.push("…");
    return `联系人列表=${contacts.length}个[${shown.join(", ")}]`;
  },
  /** The app chooser and the send flow, for every list they encode. */
  appList: (json: string) => `应用列表=${json}`,
  /** The scan-result test page, after connecting to a found device by hand. */
  testDeviceConnected: (connected: boolean) => (connected ? "设备连接成功" : "设备连接失败"),
  /** The start-up task chain of the main screen, when its last task is done. */
  allTasksCompleted: "All tasks completed",
} as const;

/** The ad bridge's outcome lines; `kind` is the ad's text, e.g. "展示开屏广告". */
export const AdLogText = {
  splash: "展示开屏广告",
  interstitial: "展示插屏广告",
  rewardVideo: "展示激视频广告",
  outcome: (kind: string, shown: boolean) => `${kind}${shown ? "成功" : "失败"}`,
  platformError: (kind: string, code: string, message: string, details: unknown) =>
    `${kind}失败 code:${code} msg:${message} details:${String(details)}`,
  /** A reward video or interstitial asked of a controller type that is not registered. */
  rewardUnregistered: (typeName: string) => `[E] [onShowRewardVideo] unregister: ${typeName}`,
  interstitialUnregistered: (typeName: string) =>
    `[E] [onShowInterstitialAd] unregister: ${typeName}`,
} as const;
