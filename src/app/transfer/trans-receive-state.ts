import { action, computed, makeObservable, observable, observableRef } from "mobx";
import {
  FileKind,
  type FileKindCode,
  StringFormat,
  transferredFileRecord,
} from "../../common/catalogue/index.js";
import { type LinkRefusal, PHONE_DOWNLOAD_DIR } from "../../common/channel/index.js";
import type { DiscoveredPeers, TransferUpdate } from "../../common/link-protocol/index.js";
import { FlowLogText } from "../../common/log/index.js";
import {
  buildSpaceShortText,
  CONNECT_SUCCESS_TEXT,
  decodeReceivedList,
  isSendingPeer,
  parseConnectInfo,
  parseStartTransferTotal,
  wifiNamesMatch,
} from "../../common/payloads/index.js";
import {
  type ApkRecordBean,
  type ContactsRecordBean,
  RecordDirection,
} from "../../common/records/index.js";
import type { ChannelSubscription } from "../../web-common/channels/index.js";
import { debugLog } from "../../web-common/log/index.js";
import type { PageState } from "../routing/index.js";
import { FileTally } from "./file-tally.js";
import { LeaveGrace } from "./leave-grace.js";
import { releaseLink } from "./link-release.js";
import { PageTimers, type Ticker } from "./page-timers.js";
import { RateEstimate } from "./rate-estimate.js";
import type { ReceivePorts } from "./receive-ports.js";
import type { TransferProgress } from "./transfer-progress.js";

const DISCOVERY_PERIOD_MS = 4000;
const CONNECT_PERIOD_MS = 6000;
const RETRY_LIMIT = 7;
const SOCKET_DELAY_MS = 500;
/** After this long without a connection the page says so and offers to scan again. */
const CONNECT_PATIENCE_MS = 30_000;
/** How often the bytes received are sampled for the rate. */
const RATE_SAMPLE_MS = 500;
/** The remaining time while no rate is known yet. */
const RATE_UNKNOWN_TEXT = "计算中";
/** What the page says when the old device's link was not joined over the network, and why. */
export const PAIRING_REFUSED_TEXT: Record<LinkRefusal, string> = {
  certificate: "对方设备与二维码不符，已拒绝连接，请确认扫描的是旧机上的二维码",
  admission: "旧机拒绝了本次连接，请在旧机上刷新二维码后重新扫码",
};

export interface ReceiveRouteArgs {
  barcodeInfo?: string;
}

/**
 * The new phone's transfer screen: checks the Wi-Fi, finds and joins the old phone, receives
 * what it sends, records it, and tells the truth about what arrived.
 */
export class _TransReceiveState implements PageState {
  barcodeInfo = "";
  hostAddress = "";
  groupName = "";
  wifiName = "";
  title = "连接中";
  viewState = 1;
  peerFound = false;
  deviceAddress = "";
  deviceConnected = false;
  socketConnected = false;
  connectCount = 0;
  retryCount = 0;
  totalSize = 0;
  receivedSize = 0;
  /** Bytes of the announced total that needed no moving: files held already, parts continued. */
  heldSize = 0;
  /** The time the transfer took, from its start notice to its completion. */
  totalTime = "0分";
  isDone = false;
  private startedAt = 0;

  /** The files of the transfer, each counted once by its id. */
  tally = new FileTally();
  /** A start notice has come. */
  started = false;
  /** A received contact or app list was stored. */
  listStored = false;
  /** The old phone went away before the transfer ended. */
  disconnected = false;
  /** What the phone said when the announced total did not fit: nothing was moved. */
  spaceShort: string | null = null;
  /** The connection has not come up in the time a person waits for it. */
  connectOverdue = false;
  /** Why the old device's link was refused over the network; null while it was not. */
  pairingRefused: string | null = null;
  /** The QR code's pairing code: empty on the Wi-Fi Direct path. */
  private pairingCode = "";
  /** The rate over the last few seconds, for the remaining time. */
  readonly rate = new RateEstimate();

  private discoveryTimer: Ticker | null = null;
  private connectTimer: Ticker | null = null;
  private rateTimer: Ticker | null = null;
  private disposed = false;
  private readonly timers = new PageTimers();
  private readonly leaveGrace = new LeaveGrace(this.timers);
  private peers: ChannelSubscription | null = null;
  private stopClosed: (() => void) | null = null;
  private stopRefused: (() => void) | null = null;
  /** A Wi-Fi Direct connection or link opening is under way; retries wait for it. */
  private attempting = false;

  constructor(
    private readonly ports: ReceivePorts,
    private readonly args: ReceiveRouteArgs = {},
  ) {
    makeObservable<
      _TransReceiveState,
      | "setConnectInfo"
      | "onPeerConnected"
      | "onText"
      | "onProgress"
      | "linkClosed"
      | "storeList"
      | "noteOverdue"
      | "refuse"
      | "pairingFailed"
    >(this, {
      hostAddress: observable,
      groupName: observable,
      wifiName: observable,
      title: observable,
      viewState: observable,
      totalSize: observable,
      receivedSize: observable,
      heldSize: observable,
      totalTime: observable,
      isDone: observable,
      tally: observableRef,
      started: observable,
      disconnected: observable,
      spaceShort: observable,
      connectOverdue: observable,
      pairingRefused: observable,
      filesMoving: computed,
      liveReceived: computed,
      liveHeld: computed,
      progress: computed,
      remainingSize: computed,
      remainingTime: computed,
      setConnectInfo: action,
      onPeerConnected: action,
      onText: action,
      onProgress: action,
      linkClosed: action,
      storeList: action,
      noteOverdue: action,
      refuse: action,
      pairingFailed: action,
      updateProgress: action,
      updateProgressBySize: action,
    });
  }

  initState(): void {
    this.barcodeInfo = this.args.barcodeInfo ?? "";
    void this._init();
    void this.explainBarcode(this.barcodeInfo);
  }

  /** Files are arriving: leaving now asks first. */
  get filesMoving(): boolean {
    return this.viewState === 3 && !this.isDone && !this.disconnected && this.spaceShort === null;
  }

  /** The reports of the files moving now. */
  get fileProgress(): TransferProgress {
    return this.ports.progress;
  }

  /** "重新扫码": leaves the page for the scanner, to connect anew. */
  scanAgain(): void {
    if (!this.disposed) this.ports.scanAgain();
  }

  /** Bytes of the transfer that have moved, running downloads included. */
  get liveReceived(): number {
    let moving = 0;
    for (const update of this.ports.progress.running.values()) {
      if (update.receiving) moving += update.count - (update.from ?? 0);
    }
    return this.receivedSize + moving;
  }

  /** Bytes of the total that need not move, those of the continued downloads running included. */
  get liveHeld(): number {
    let held = 0;
    for (const update of this.ports.progress.running.values()) {
      if (update.receiving) held += update.from ?? 0;
    }
    return this.heldSize + held;
  }

  /** Whole percent of the bytes that still move, rounded up; an empty total is all there. */
  get progress(): number {
    const moving = this.totalSize - this.liveHeld;
    if (this.isDone || moving <= 0) return 100;
    return Math.min(100, Math.ceil((this.liveReceived / moving) * 100));
  }

  private get remainingBytes(): number {
    return Math.max(0, this.totalSize - this.liveHeld - this.liveReceived);
  }

  get remainingSize(): string {
    return StringFormat.convertBytesToSize(this.remainingBytes);
  }

  /**
   * At the rate measured over the last few seconds, once one is known: the fixed 1,024,000 bytes
   * a second of the first estimate was far off on any fast link.
   */
  get remainingTime(): string {
    if (this.totalSize === 0 && !this.started) return "0分";
    const remaining = this.remainingBytes;
    const rate = this.rate.bytesPerSecond;
    if (remaining === 0) return StringFormat.getTransTime(0);
    return rate === null ? RATE_UNKNOWN_TEXT : StringFormat.getTransTime(remaining, rate);
  }

  /**
   * Lets the held downloads go when the announced total fits; otherwise says so here and to the
   * old phone, and closes the link, which drops what was announced. A phone that cannot tell
   * its free space downloads as before.
   */
  private async checkSpace(total: number): Promise<void> {
    const free = await this.ports.freeSpace();
    if (this.disposed) return;
    if (free === null || free >= total) {
      await this.ports.link.releaseDownloads();
      return;
    }
    const text = buildSpaceShortText(total - free);
    this.refuse(text);
    await this.ports.link.sendStringToSocket(text);
    if (this.disposed) return;
    await this.ports.link.closeSocket(true);
  }

  private refuse(text: string): void {
    this.spaceShort = text;
    this.title = text;
  }

  private startAgain(): void {
    this.isDone = false;
    this.tally = new FileTally();
    this.receivedSize = 0;
    this.heldSize = 0;
    this.listStored = false;
    this.ports.progress.clear();
    this.rateTimer?.cancel();
    this.rateTimer = null;
  }

  /** Samples the bytes received, from the start notice until the transfer is over. */
  private measureRate(): void {
    if (this.rateTimer !== null) return;
    const sample = () => this.rate.sample(this.ports.now().getTime(), this.liveReceived);
    sample();
    this.rateTimer = this.timers.every(RATE_SAMPLE_MS, () => {
      if (this.isDone || this.disconnected) this.rateTimer?.cancel();
      else sample();
    });
  }

  private async _init(): Promise<void> {
    const { link } = this.ports;
    await link.initialize();
    if (this.disposed) return;
    await link.register();
    if (this.disposed) return;
    this.peers = link.streamPeers().listen({
      onData: (peers) => this.onPeers(peers),
      onError: (error) => debugLog("receive~peer list unreadable", error),
    });
    this.stopClosed = link.onClosed(() => this.linkClosed());
    this.stopRefused = link.onRefused((reason) => this.pairingFailed(reason));
  }

  /** Reads the connect-info text and goes on connecting when both phones share the Wi-Fi. */
  async explainBarcode(text: string): Promise<void> {
    if (text === "") return;
    this.setConnectInfo(text);
    const own = await this.ports.getWifiName();
    if (this.disposed) return;
    if (wifiNamesMatch(this.wifiName, own)) {
      void this.timers.wait(CONNECT_PATIENCE_MS).then((waited) => waited && this.noteOverdue());
      await this.gotoConnect();
    } else {
      this.ports.showWifiMismatch(() => this.leavePage(), { old: this.wifiName, own: own ?? "" });
    }
  }

  private noteOverdue(): void {
    if (!this.socketConnected && this.pairingRefused === null) this.connectOverdue = true;
  }

  private setConnectInfo(text: string): void {
    const { hostAddress, groupName, wifiName, pairingCode } = parseConnectInfo(text);
    this.hostAddress = hostAddress;
    this.groupName = groupName;
    this.wifiName = wifiName;
    this.pairingCode = pairingCode;
  }

  /** Only the first peer whose name is in the group name is the old phone. */
  private onPeers(peers: DiscoveredPeers[]): void {
    if (this.peerFound || this.disposed) return;
    const peer = peers.find((candidate) => isSendingPeer(this.groupName, candidate.deviceName));
    if (!peer) return;
    this.peerFound = true;
    this.deviceAddress = peer.deviceAddress;
    void this.exclusive(() => this.gotoConnectDevice());
  }

  async gotoConnect(): Promise<void> {
    const { link } = this.ports;
    await link.discover();
    if (this.disposed) return;
    const group = await link.groupInfo();
    if (this.disposed) return;
    if (group) {
      await link.removeGroup();
      debugLog(FlowLogText.groupRemoved);
      if (this.disposed) return;
    }
    this.discoveryTimer = this.timers.every(DISCOVERY_PERIOD_MS, () => {
      if (this.deviceConnected) {
        this.discoveryTimer?.cancel();
        return;
      }
      debugLog(FlowLogText.rediscover);
      void link.discover();
    });
    this.connectTimer = this.timers.every(CONNECT_PERIOD_MS, () => this.connectTick());
  }

  private connectTick(): void {
    if (this.peerFound && !this.socketConnected) {
      this.retryCount++;
      this.ports.toast("正在连接中...");
      // One attempt at a time: a tick while one is waiting only counts.
      if (!this.attempting) void this.exclusive(() => this.repeatConnectSocket());
    }
    if (this.retryCount >= RETRY_LIMIT && !this.socketConnected) {
      this.ports.toast("连接失败，请刷新二维码，重新扫码");
      this.connectTimer?.cancel();
      this.leavePage();
    } else if (this.socketConnected) {
      this.connectTimer?.cancel();
    }
  }

  private async gotoConnectDevice(): Promise<void> {
    this.deviceConnected = await this.connectDevice();
    if (this.disposed || !this.deviceConnected) return;
    if (await this.timers.wait(SOCKET_DELAY_MS)) await this.connectToSocket();
  }

  private async repeatConnectSocket(): Promise<void> {
    if (!this.deviceConnected) {
      this.deviceConnected = await this.connectDevice();
      if (this.disposed) return;
    }
    if (await this.timers.wait(SOCKET_DELAY_MS)) await this.connectToSocket();
  }

  private async connectDevice(): Promise<boolean> {
    const { link } = this.ports;
    const connected = await link.connect(this.deviceAddress);
    debugLog(FlowLogText.deviceConnected(connected));
    return connected;
  }

  private async connectToSocket(): Promise<void> {
    if (this.disposed || this.socketConnected) return;
    if (!this.deviceConnected || this.hostAddress === "") {
      debugLog(FlowLogText.noOwnerAddress);
      return;
    }
    await this.ports.link.connectToSocket(
      PHONE_DOWNLOAD_DIR,
      this.hostAddress,
      (address) => this.onPeerConnected(address),
      (text, fromOnlyPeer) => this.onText(text, fromOnlyPeer),
      (update) => this.onProgress(update),
      // Files come from the old phone's own address only, whoever else announces them; none
      // downloads before the start notice's total was found to fit.
      {
        hostFilesOnly: true,
        holdDownloads: true,
        ...(this.pairingCode === "" ? {} : { pairingCode: this.pairingCode }),
      },
    );
  }

  /** Refused over the network: trying again would meet the same refusal, so the page stops. */
  private pairingFailed(reason: LinkRefusal): void {
    if (this.disposed || this.socketConnected) return;
    this.connectTimer?.cancel();
    this.discoveryTimer?.cancel();
    this.title = "连接失败";
    this.pairingRefused = PAIRING_REFUSED_TEXT[reason];
    this.ports.toast(this.pairingRefused);
  }

  private async exclusive(attempt: () => Promise<void>): Promise<void> {
    if (this.attempting) return;
    this.attempting = true;
    try {
      await attempt();
    } finally {
      this.attempting = false;
    }
  }

  private onPeerConnected(_address: string): void {
    if (this.disposed) return;
    this.connectCount++;
    this.socketConnected = true;
    this.connectTimer?.cancel();
    if (this.connectCount !== 1) return;
    this.title = "连接成功";
    this.viewState = 2;
    this.ports.toast("连接成功");
    void this.sendConnectSuccess();
  }

  async sendConnectSuccess(): Promise<void> {
    await this.ports.link.sendStringToSocket(CONNECT_SUCCESS_TEXT);
  }

  /** The link closed after it had connected: what had not arrived will not. */
  private linkClosed(): void {
    if (!this.socketConnected || this.isDone || this.disposed || this.spaceShort) return;
    this.tally.abandon();
    this.disconnected = true;
    this.title = "连接已断开";
  }

  private onText(text: string, fromOnlyPeer: boolean): void {
    if (this.disposed) return;
    if (text.startsWith("startTransfer")) {
      const total = parseStartTransferTotal(text);
      if (total !== null) {
        // The old phone sends again (the files that failed): a new count, the records stay.
        if (this.isDone) this.startAgain();
        this.totalSize = total;
        this.startedAt = this.ports.now().getTime();
        this.viewState = 3;
        this.title = "接收中";
        this.started = true;
        this.measureRate();
        this.updateProgress();
        void this.checkSpace(total);
      }
    }
    const list = decodeReceivedList(text);
    // A list is the old phone's only while no one else was heard: anyone could send one.
    if (list !== null && !fromOnlyPeer) {
      debugLog(`receive~a ${list.kind} list came with another peer on the link; not taken`);
      return;
    }
    if (list?.kind === "contacts") void this.addContactsList(list.records);
    else if (list?.kind === "apps") void this.addApplicationList(list.records);
  }

  private onProgress(update: TransferUpdate): void {
    debugLog(FlowLogText.receiveReport(update));
    if (this.disposed || !update.receiving) return;
    this.ports.progress.report(update);
    const named = { name: update.filename, path: update.path };
    if (!update.completed) {
      // The first report of a file is its announcement, with the announced size; a small file
      // may arrive as its ending alone, which the tally then adopts.
      this.tally.announce(update.id, update.total, named);
      return;
    }
    const adopt = { size: update.total, named };
    const ending = this.tally.end(update.id, update.failed, adopt, undefined, update.existing);
    if (ending === "moved") {
      void this.addSqlFileRecord(update.filename, update.path, update.total);
      const from = update.from ?? 0;
      this.receivedSize += update.total - from;
      this.heldSize += from;
    } else if (ending === "existing") {
      // Kept by an earlier transfer, which may have ended before its record was written.
      void this.addSqlFileRecord(update.filename, update.path, update.total, true);
      this.heldSize += update.total;
    } else if (ending === "failed") {
      void this.leaveGrace.hold(() => this.updateProgress());
    }
    this.updateProgress();
  }

  async addContactsList(records: ContactsRecordBean[]): Promise<void> {
    if (records.length === 0) return;
    const stored = await this.ports.records.insertContacts(records);
    this.storeList(FileKind.contacts, records.length, stored);
  }

  async addApplicationList(records: ApkRecordBean[]): Promise<void> {
    if (records.length === 0) return;
    const stored = await this.ports.records.insertApks(records);
    this.storeList(FileKind.applications, records.length, stored);
  }

  private storeList(kind: FileKindCode, entries: number, stored: boolean): void {
    this.tally.countList(kind, entries, !stored);
    if (!stored) return;
    this.listStored = true;
    this.updateProgressBySize();
  }

  /** After a start notice or a file's ending; complete once every announced file has ended. */
  updateProgress(): void {
    if (this.declareDone()) this.title = "接收完成";
  }

  /** After a received list was stored; complete unless files are still arriving. */
  updateProgressBySize(): void {
    if (this.declareDone()) this.title = "传输完成";
  }

  /**
   * Done when the start notice has come, no announced file is still moving, the announced
   * sizes cover the announced total (so no announcement is still on its way), no file failed
   * so recently that the old phone's leave may still be on its way, and, for a transfer
   * without files, its list has come.
   */
  private declareDone(): boolean {
    if (!this.started || this.isDone || this.disconnected || this.leaveGrace.holding) return false;
    if (this.tally.moving > 0 || this.tally.announcedBytes < this.totalSize) return false;
    if (this.tally.announced === 0 && !this.listStored) return false;
    this.isDone = true;
    // Measured: the design's figure was the total at a fixed rate, whatever the link did.
    this.totalTime = StringFormat.getTransTime(this.ports.now().getTime() - this.startedAt, 1000);
    return true;
  }

  /** Records a file that arrived; `unlessRecorded`: only when no record of it is there yet. */
  private async addSqlFileRecord(
    name: string,
    path: string,
    size: number,
    unlessRecorded = false,
  ): Promise<void> {
    const { records } = this.ports;
    if (unlessRecorded && (await records.countFile(RecordDirection.received, path, size)) !== 0)
      return;
    const record = transferredFileRecord(
      name,
      path,
      size,
      RecordDirection.received,
      this.ports.now(),
    );
    if (record) await records.insertFile(record);
  }

  private leavePage(): void {
    if (!this.disposed) this.ports.leavePage();
  }

  /** Leaving the page: stop timers and retries, then release the group, the link, the radio. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.timers.cancelAll();
    this.peers?.cancel();
    this.stopClosed?.();
    this.stopRefused?.();
    await releaseLink(this.ports.link);
  }

  /** A Wi-Fi Direct call, its failure logged and given as `failed`. */
}
