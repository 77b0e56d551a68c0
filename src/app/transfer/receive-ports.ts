import type { WifiNames } from "../dialogs/index.js";
import type { TandemLink } from "../platform/tandem-link/index.js";
import type { TransferProgress } from "./transfer-progress.js";
import type { TransferRecords } from "./transfer-records.js";

/** What the receive page does with its link. */
export type ReceiveLink = Pick<
  TandemLink,
  | "initialize"
  | "register"
  | "unregister"
  | "streamPeers"
  | "discover"
  | "groupInfo"
  | "removeGroup"
  | "connect"
  | "connectToSocket"
  | "sendStringToSocket"
  | "releaseDownloads"
  | "closeSocket"
  | "onClosed"
  | "onRefused"
  | "dispose"
>;

/** Everything outside the page's own logic that the receive flow uses. */
export interface ReceivePorts {
  link: ReceiveLink;
  progress: TransferProgress;
  records: TransferRecords;
  getWifiName(): Promise<string | null>;
  /** The Wi-Fi mismatch notice, with both networks' names; `onConfirm` runs after its "确定". */
  showWifiMismatch(onConfirm: () => void, names: WifiNames): void;
  /** Leaves the page and opens the scanner, to come back with a new connect-info text. */
  scanAgain(): void;
  /** Closes the page, back to the screen below. */
  leavePage(): void;
  toast(message: string): void;
  /** Bytes free for received files; null when the phone cannot tell. */
  freeSpace(): Promise<number | null>;
  now(): Date;
}
