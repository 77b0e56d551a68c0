import { action, makeObservable, observable, observableRef } from "mobx";
import { transferredFileRecord } from "../../common/catalogue/index.js";
import { PHONE_DOWNLOAD_DIR, PHONE_STORAGE_ROOT } from "../../common/channel/index.js";
import type {
  DiscoveredPeers,
  TransferUpdate,
  WifiP2PGroupInfo,
  WifiP2PInfo,
} from "../../common/link-protocol/index.js";
import { FlowLogText } from "../../common/log/index.js";
import { CONNECT_SUCCESS_TEXT } from "../../common/payloads/index.js";
import { RecordDirection } from "../../common/records/index.js";
import type { ChannelSubscription } from "../../web-common/channels/index.js";
import { debugLog } from "../../web-common/log/index.js";
import { TandemLink } from "../platform/tandem-link/index.js";
import type { PageState } from "../routing/index.js";
import { databaseRecords } from "../transfer/index.js";
import type { LinkTestLabels } from "./link-test-labels.js";

// Short feedback stays this long; the result of closing the link the platform's default time.
export const FEEDBACK_MS = 2000;
/**
 * Counted from `initState`, while `start` is running; the timer does not wait for it.
 */
const DISCOVER_DELAY_MS = 200;
/**
 * Gives the peer stream time to fill `peers` before they are searched.
 */
const CONNECT_AFTER_DISCOVER_MS = 1000;
/**
 * Handed to `startSocket` only; the guest side passes no limit.
 */
const MAX_DOWNLOADS = 2;

/** What the page shows of the state's work, and where it asks the person. */
export interface LinkTestUi {
  /**
   * Leaving out `durationMs` means the platform's default time.
   */
  snack(message: string, durationMs?: number): void;
  toast(message: string): void;
  showGroupInfo(info: WifiP2PGroupInfo | null): void;
  /** A file picked in a browser of the phone's storage from `root`; null when cancelled. */
  pickFile(root: string): Promise<string | null>;
}

export interface LinkTestOptions {
  labels: LinkTestLabels;
  /** The scan-result page: its connect-info text, and it connects by itself. */
  barcodeInfo?: string;
  ui: LinkTestUi;
  /**
   * When absent, the state creates a link of its own. `dispose` disposes either one, so a link
   * passed in must not be shared.
   */
  link?: TandemLink;
}

/**
 * One link test page's state: its own `TandemLink`, the latest Wi-Fi Direct state from the
 * radio, and the buttons' actions. The scan-result page ("barcodeInfo" given) opens and records
 * as the new phone would; the connect page works from the connection record alone.
 */
export class LinkTestState implements PageState {
  readonly tandemLink: TandemLink;
  readonly labels: LinkTestLabels;
  readonly isScanResult: boolean;
  readonly barcodeInfo: string;
  message = "";
  /**
   * Null until the first connection event. `openSocket` on both pages, and `connectToSocket` on
   * the connect page, do nothing before that.
   */
  wifiP2PInfo: WifiP2PInfo | null = null;
  peers: readonly DiscoveredPeers[] = [];
  /**
   * Set from a scanned text with at least four parts, otherwise empty; empty keeps the scan-result
   * page from connecting as guest.
   */
  hostAddress = "";
  deviceNameText = "";
  private readonly ui: LinkTestUi;
  private subscriptions: ChannelSubscription[] = [];
  /**
   * Holds only timers still waiting; each removes itself when it fires.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(options: LinkTestOptions) {
    this.labels = options.labels;
    // Presence decides, not content: an empty text is still the scan-result page, just without the
    // automatic connection.
    this.isScanResult = options.barcodeInfo !== undefined;
    this.barcodeInfo = options.barcodeInfo ?? "";
    this.ui = options.ui;
    this.tandemLink = options.link ?? new TandemLink();
    // The type arguments name the two private actions, which `makeObservable` would otherwise
    // reject.
    makeObservable<LinkTestState, "showWifiP2PInfo" | "showPeers">(this, {
      message: observable,
      wifiP2PInfo: observableRef,
      peers: observableRef,
      hostAddress: observable,
      deviceNameText: observable,
      setMessage: action,
      showWifiP2PInfo: action,
      showPeers: action,
    });
  }

  initState(): void {
    void this.start();
    if (this.isScanResult) this.connectFromBarcode();
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    for (const subscription of this.subscriptions) subscription.cancel();
    void this.tandemLink.unregister();
    void this.tandemLink.dispose();
  }

  setMessage(text: string): void {
    this.message = text;
  }

  /** The connect page follows the app: registered in the foreground only. */
  onForeground(visible: boolean): void {
    void (visible ? this.tandemLink.register() : this.tandemLink.unregister());
  }

  async checkLocationEnabled(): Promise<void> {
    const enabled = await this.tandemLink.checkLocationEnabled();
    this.feedback(enabled ? this.labels.enabled : this.labels.disabled);
  }

  async checkWifiEnabled(): Promise<void> {
    const enabled = await this.tandemLink.checkWifiEnabled();
    this.feedback(enabled ? this.labels.enabled : this.labels.disabled);
  }

  async askLocationPermission(): Promise<void> {
    debugLog(`location permission: ${await this.tandemLink.askLocationPermission()}`);
  }

  async askStoragePermission(): Promise<void> {
    debugLog(`storage permission: ${await this.tandemLink.askStoragePermission()}`);
  }

  async enableLocationServices(): Promise<void> {
    const result = await this.tandemLink.enableLocationServices();
    debugLog(`enable location: ${result}`);
  }

  async enableWifiServices(): Promise<void> {
    const result = await this.tandemLink.enableWifiServices();
    debugLog(`enable wifi: ${result}`);
  }

  async createGroup(): Promise<void> {
    const created = await this.tandemLink.createGroup();
    this.feedback(`created group: ${created}`);
  }

  async removeGroup(): Promise<void> {
    const removed = await this.tandemLink.removeGroup();
    this.feedback(`removed group: ${removed}`);
  }

  async groupInfo(): Promise<void> {
    const info = await this.tandemLink.groupInfo();
    this.ui.showGroupInfo(info);
  }

  async getIPAddress(): Promise<void> {
    this.feedback(`ip: ${await this.tandemLink.getIPAddress()}`);
  }

  async discover(): Promise<void> {
    const started = await this.tandemLink.discover();
    this.feedback(`discovering ${started}`);
  }

  async stopDiscovery(): Promise<void> {
    const stopped = await this.tandemLink.stopDiscovery();
    this.feedback(`stopped discovering ${stopped}`);
  }

  /** Connects at Wi-Fi Direct level to a found device, from its dialog. */
  async connectPeer(address: string): Promise<void> {
    const connected = await this.tandemLink.connect(address);
    this.feedback(`connected: ${connected}`);
  }

  /** Opens the link as host; only once the radio has reported a connection record. */
  async openSocket(): Promise<void> {
    const record = this.wifiP2PInfo;
    if (!record) return;
    // The scan-result page saves into the transfer folder and uses the scanned host address. The
    // connect page saves into Download itself and takes the group owner's address from the record.
    const [downloadDir, address] = this.isScanResult
      ? [PHONE_DOWNLOAD_DIR, this.hostAddress]
      : [`${PHONE_STORAGE_ROOT}/Download/`, record.groupOwnerAddress];
    // The callbacks live as long as the link does, so they report through `feedback`, which goes
    // quiet after `dispose`. Passing false to `onProgress` means the host side stores no records.
    const opened = await this.tandemLink.startSocket(
      downloadDir,
      address,
      MAX_DOWNLOADS,
      (name, peer) => this.feedback(`${name} connected to socket with address: ${peer}`),
      (text) => this.feedback(text),
      (update) => this.onProgress(update, false),
    );
    this.feedback(`open socket: ${opened}`);
  }

  /** Opens the link as guest: on the host address of the scanned text, or of the record. */
  async connectToSocket(): Promise<void> {
    let downloadDir: string;
    let address: string;
    if (this.isScanResult) {
      // No usable address came from the scanned text, so there is nothing to connect to.
      if (this.hostAddress === "") return;
      [downloadDir, address] = [PHONE_DOWNLOAD_DIR, this.hostAddress];
    } else {
      if (!this.wifiP2PInfo) return;
      [downloadDir, address] = [
        `${PHONE_STORAGE_ROOT}/Download/`,
        this.wifiP2PInfo.groupOwnerAddress,
      ];
    }
    await this.tandemLink.connectToSocket(
      downloadDir,
      address,
      (host) => {
        this.feedback(`connected to socket: ${host}`);
        // The toast and the greeting to the host belong to the scan-result page; the connect page
        // only shows the address.
        if (!this.isScanResult) return;
        this.ui.toast("socket通信连接成功");
        void this.tandemLink.sendStringToSocket(CONNECT_SUCCESS_TEXT);
      },
      (text) => this.feedback(text),
      (update) => this.onProgress(update, this.isScanResult),
    );
  }

  async closeSocket(): Promise<void> {
    // Goes to `snack` directly because `feedback` would impose `FEEDBACK_MS`.
    this.ui.snack(`closed: ${await this.tandemLink.closeSocket()}`);
  }

  async sendMessage(): Promise<void> {
    await this.tandemLink.sendStringToSocket(this.message);
  }

  /** Picks a file under `root` ("/storage/" or the storage root) and announces it. */
  async sendFile(root: string): Promise<void> {
    const path = await this.ui.pickFile(root);
    // Null means the picking was cancelled, so nothing is announced to the other phone.
    if (path === null) return;
    const updates = await this.tandemLink.sendFiletoSocket([path]);
    debugLog(`sent ${path}: ${JSON.stringify(updates)}`);
  }

  private async start(): Promise<void> {
    await this.tandemLink.initialize();
    await this.tandemLink.register();
    if (this.disposed) return;
    this.subscriptions.push(
      this.tandemLink.streamWifiP2PInfo().listen({
        onData: (info) => this.showWifiP2PInfo(info),
        onError: (error) => debugLog("connection event failed", error),
      }),
      this.tandemLink.streamPeers().listen({
        onData: (peers) => this.showPeers(peers),
        onError: (error) => debugLog("peer event failed", error),
      }),
    );
  }

  /** Finds the phone of the scanned text among the peers, joins it and opens the link. */
  private connectFromBarcode(): void {
    if (this.barcodeInfo === "") return;
    const parts = this.barcodeInfo.split(",");
    if (parts.length >= 4) {
      this.hostAddress = parts[1] ?? "";
      this.deviceNameText = parts[2] ?? "";
    }
    this.later(DISCOVER_DELAY_MS, async () => {
      const discovering = await this.tandemLink.discover();
      if (!discovering) return;
      this.later(CONNECT_AFTER_DISCOVER_MS, async () => {
        for (const peer of this.peers) {
          if (peer.deviceName === "" || !this.deviceNameText.includes(peer.deviceName)) continue;
          if (peer.deviceAddress !== "") {
            const connected = await this.tandemLink.connect(peer.deviceAddress);
            debugLog(FlowLogText.testDeviceConnected(connected));
          }
          await this.connectToSocket();
        }
      });
    });
  }

  private onProgress(update: TransferUpdate, record: boolean): void {
    debugLog(FlowLogText.receiveReport(update));
    if (!update.completed) return;
    const done = update.receiving ? "received" : "sent";
    const verdict = update.failed ? `failed to ${update.receiving ? "receive" : "send"}` : done;
    this.feedback(`${verdict}: ${update.filename}`);
    // As on the receive page: only a file that arrived whole is recorded, and the record hub
    // hears of it.
    if (record && !update.failed) void this.storeReceived(update);
  }

  private async storeReceived(update: TransferUpdate): Promise<void> {
    const bean = transferredFileRecord(
      update.filename,
      update.path,
      update.total,
      RecordDirection.received,
    );
    if (bean) await databaseRecords.insertFile(bean);
  }

  /**
   * Events arrive outside any action, so the change to the observable needs one of its own; the
   * same goes for `showPeers`.
   */
  private showWifiP2PInfo(info: WifiP2PInfo): void {
    this.wifiP2PInfo = info;
  }

  private showPeers(peers: readonly DiscoveredPeers[]): void {
    this.peers = peers;
  }

  private feedback(message: string): void {
    // Link callbacks and awaited calls can finish after the page has closed; their messages are
    // dropped.
    if (!this.disposed) this.ui.snack(message, FEEDBACK_MS);
  }

  /**
   * Every delay of this state goes through here, which is what lets `dispose` cancel them all.
   */
  private later(ms: number, run: () => Promise<void>): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) void run();
    }, ms);
    this.timers.add(timer);
  }
}
