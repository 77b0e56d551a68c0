/*
 * Drives the receive page through connecting, receiving and leaving, with a scripted link in place
 * of the old phone and a fake clock in place of real waiting. A test builds the page with setUp,
 * or with connected when it needs an open link, then plays the phone by announcing peers or
 * calling the callbacks the page handed to connectToSocket. The page's answers are read from its
 * own state and from arrays the fake ports fill. Because the page starts its work without awaiting
 * it, tests let pending promises settle before they announce a peer or look at stored records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StringFormat } from "../../common/catalogue/index.js";
import type { LinkRefusal } from "../../common/channel/index.js";
import type { DiscoveredPeers, TransferUpdate } from "../../common/link-protocol/index.js";
import { setLogSink } from "../../common/log/index.js";
import type {
  ApkRecordBean,
  ContactsRecordBean,
  FileRecordBean,
} from "../../common/records/index.js";
import type { GuestAdmission, StreamListener } from "../platform/tandem-link/index.js";
import { LEAVE_GRACE_MS } from "./leave-grace.js";
import type { ReceiveLink, ReceivePorts } from "./receive-ports.js";
import { _TransReceiveState } from "./trans-receive-state.js";
import { TransferProgress } from "./transfer-progress.js";

/**
 * The third field is the group name, and it contains "Vantro Old 8", which is why a peer of that
 * name is accepted. The empty fourth field is the place of the pairing code, and the last one is
 * compared with this phone's Wi-Fi name.
 */
const CONNECT_INFO = "connectInfo,/127.0.49.1,DIRECT-ab-Vantro Old 8/,,HomeNet";

/**
 * The page reads just the name and the address of a peer; the other fields are there to satisfy
 * the type.
 */
function peer(deviceName: string, deviceAddress: string): DiscoveredPeers {
  return {
    deviceName,
    deviceAddress,
    isGroupOwner: true,
    isServiceDiscoveryCapable: false,
    primaryDeviceType: null,
    secondaryDeviceType: null,
    status: 3,
  };
}

type Callbacks = {
  onPeerConnected: (address: string) => void;
  onText: (text: string, fromOnlyPeer: boolean) => void;
  onProgress: (update: TransferUpdate) => void;
};

/** The link as the page sees it, with the old phone played by the test. */
class FakeLink implements ReceiveLink {
  readonly calls: string[] = [];
  peerListeners: StreamListener<DiscoveredPeers[]>[] = [];
  closedListeners: (() => void)[] = [];
  refusedListeners: ((reason: LinkRefusal) => void)[] = [];
  /**
   * Stays null until the page opens the socket, which happens 500 ms after the Wi-Fi Direct
   * connection succeeded. Tests that cast it to Callbacks rely on connected having got that far.
   */
  callbacks: Callbacks | null = null;
  admission: GuestAdmission | undefined;
  connectAnswer: () => Promise<boolean> = async () => true;
  /**
   * An opening that answers false without calling onPeerConnected leaves the page unconnected, so
   * the default link keeps it retrying. The page ignores the answer itself and takes the
   * connection from the callback.
   */
  openingAnswer: () => Promise<boolean> = async () => false;
  sent: string[] = [];

  /**
   * Logs the call at once and answers with a resolved promise, so a chain of link calls runs
   * through in microtasks, without the clock moving.
   */
  private call<T>(name: string, answer: T) {
    this.calls.push(name);
    return Promise.resolve(answer);
  }
  initialize = () => this.call("initialize", true);
  register = () => this.call("register", true);
  unregister = () => this.call("unregister", true);
  discover = () => this.call("discover", true);
  /**
   * With no group reported, gotoConnect skips its own removeGroup, so a removeGroup in the log
   * comes from the teardown.
   */
  groupInfo = () => this.call("groupInfo", null);
  removeGroup = () => this.call("removeGroup", true);
  closeSocket = () => this.call("closeSocket", true);
  releaseDownloads = () => this.call("releaseDownloads", true);
  dispose = () => this.call("dispose", undefined);
  connect = (address: string) => {
    // The blank after the name matters: counting the prefix "connect " finds these entries and
    // leaves out those of connectToSocket.
    this.calls.push(`connect ${address}`);
    return this.connectAnswer();
  };
  connectToSocket = (
    _dir: string,
    address: string,
    onPeerConnected: Callbacks["onPeerConnected"],
    onText: Callbacks["onText"],
    onProgress: Callbacks["onProgress"],
    admission?: GuestAdmission,
  ) => {
    this.calls.push(`connectToSocket ${address}`);
    this.callbacks = { onPeerConnected, onText, onProgress };
    this.admission = admission;
    return this.openingAnswer();
  };
  sendStringToSocket = async (text: string) => {
    // Texts go to their own list and not into calls, so the order of a text relative to other link
    // calls is not observable here.
    this.sent.push(text);
    return true;
  };
  streamPeers = () => ({
    listen: (listener: StreamListener<DiscoveredPeers[]>) => {
      this.peerListeners.push(listener);
      return { cancel: () => (this.peerListeners = []) };
    },
  });
  onClosed = (listener: () => void) => {
    this.closedListeners.push(listener);
    return () => (this.closedListeners = []);
  };
  onRefused = (listener: (reason: LinkRefusal) => void) => {
    this.refusedListeners.push(listener);
    return () => (this.refusedListeners = []);
  };

  /**
   * Reaches the page only after it has subscribed, which follows the awaited initialize and
   * register. A call made before settling would find no listener and be lost.
   */
  findPeers(peers: DiscoveredPeers[]) {
    for (const listener of this.peerListeners) listener.onData(peers);
  }
  count(prefix: string) {
    return this.calls.filter((call) => call.startsWith(prefix)).length;
  }
}

/**
 * Builds the page over in-memory ports and starts it. The returned functions read counters and the
 * dialog's callback afresh on each call, since plain values would be frozen at the time of the
 * return.
 */
function setUp(
  options: { wifi?: string | null; barcodeInfo?: string; now?: () => Date; free?: number } = {},
) {
  const link = new FakeLink();
  const toasts: string[] = [];
  const files: FileRecordBean[] = [];
  const contacts: ContactsRecordBean[][] = [];
  const apps: ApkRecordBean[][] = [];
  let left = 0;
  let mismatchConfirm: (() => void) | null = null;
  let mismatchNames: unknown = null;
  let rescans = 0;
  const ports: ReceivePorts = {
    link,
    progress: new TransferProgress((run) => run()),
    records: {
      // push returns the new length, which is above zero after an insert, so storing succeeds here
      // and the page takes its stored path.
      insertFile: async (record) => files.push(record) > 0,
      // Matches on direction, path and size together, the three values the page passes when it
      // asks whether a held file already has a record.
      countFile: async (direction, path, size) =>
        files.filter(
          (file) =>
            file.fileRecordType === direction && file.filePath === path && file.fileSize === size,
        ).length,
      insertContacts: async (records) => contacts.push(records) > 0,
      insertApks: async (records) => apps.push(records) > 0,
    },
    // An omitted name means the matching "HomeNet", while an explicit null is passed on as a name
    // the phone could not tell. A plain ?? would merge the two cases.
    getWifiName: async () => (options.wifi === undefined ? "HomeNet" : options.wifi),
    showWifiMismatch: (onConfirm, names) => {
      // Keeps the dialog's confirm action so that a test can press it later; its being non-null
      // also tells that the dialog was shown.
      mismatchConfirm = onConfirm;
      mismatchNames = names;
    },
    leavePage: () => left++,
    scanAgain: () => rescans++,
    toast: (message) => toasts.push(message),
    freeSpace: async () => options.free ?? Number.MAX_SAFE_INTEGER,
    now: options.now ?? (() => new Date(2024, 5, 1, 12, 0, 0)),
  };
  const state = new _TransReceiveState(ports, {
    barcodeInfo: options.barcodeInfo ?? CONNECT_INFO,
  });
  // Returns while the Wi-Fi check and the link's registration are still pending, so callers settle
  // before going on.
  state.initState();
  return {
    state,
    link,
    toasts,
    files,
    contacts,
    apps,
    left: () => left,
    confirmMismatch: () => mismatchConfirm?.(),
    mismatchShown: () => mismatchConfirm !== null,
    mismatchNames: () => mismatchNames,
    rescans: () => rescans,
  };
}

/** Lets the page's awaited calls settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** A page connected to the old phone. */
async function connected(options: Parameters<typeof setUp>[0] = {}) {
  const page = setUp(options);
  await settle();
  // Replaced before the peer is announced, because the page asks for the opening 500 ms after
  // that. The callback comes before the answer, so the page is connected by the time its opening
  // attempt ends.
  page.link.openingAnswer = async () => {
    page.link.callbacks?.onPeerConnected("127.0.49.1:4045");
    return true;
  };
  page.link.findPeers([peer("Vantro Old 8", "02:56:54:00:00:01")]);
  // Covers exactly the page's delay between the device connection and the socket opening.
  await vi.advanceTimersByTimeAsync(500);
  return page;
}

function report(id: number, count: number, more: Partial<TransferUpdate> = {}): TransferUpdate {
  // Worked out first so that the path follows an overridden filename; spreading the overrides
  // alone would leave the path built from the id.
  const filename = more.filename ?? `${id}.jpg`;
  return {
    filename,
    path: `/storage/emulated/0/Download/transfer/${filename}`,
    count,
    total: 1000,
    completed: false,
    failed: false,
    receiving: true,
    id,
    ...more,
  };
}

let restoreLog: () => void;
beforeEach(() => {
  // Replaces Date along with the timers, which the remaining-time test uses to get a clock that
  // moves with the waits.
  vi.useFakeTimers();
  // setLogSink hands back the sink it replaces, which is kept so that the silence ends with the
  // test.
  const previous = setLogSink(() => {});
  restoreLog = () => setLogSink(previous);
});
afterEach(() => {
  vi.useRealTimers();
  restoreLog();
});

describe("the receive page connecting", () => {
  it("gives up on the seventh retry, 42 s after the timers started, and leaves", async () => {
    const { link, toasts, left } = setUp();
    await settle();
    link.findPeers([peer("Vantro Old 8", "02:56:54:00:00:01")]);
    // Ticks come every 6 s, so 36 s hold six of them, each with one toast, and one fewer than the
    // limit of seven.
    await vi.advanceTimersByTimeAsync(36_000);
    expect(toasts).toEqual(Array(6).fill("正在连接中..."));
    expect(left()).toBe(0);
    await vi.advanceTimersByTimeAsync(6000);
    // The seventh tick first counts and toasts like the others, then finds the limit reached, so
    // both messages come from the same tick.
    expect(toasts.slice(6)).toEqual(["正在连接中...", "连接失败，请刷新二维码，重新扫码"]);
    expect(left()).toBe(1);
    // The first attempt and one per retry, the seventh's still half a second away.
    expect(link.count("connectToSocket /127.0.49.1")).toBe(7);
    // The connect timer was cancelled on giving up, so another minute adds no toast to the eight.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toasts).toHaveLength(8);
  });

  it("starts no second opening while one is still waiting", async () => {
    const { link, left } = setUp();
    await settle();
    // An opening that never answers keeps the attempt marked as running. The later ticks then
    // count without starting another, and the seventh still makes the page leave at 42 s.
    link.openingAnswer = () => new Promise(() => {});
    link.findPeers([peer("Vantro Old 8", "02:56:54:00:00:01")]);
    await vi.advanceTimersByTimeAsync(42_000);
    expect(link.count("connectToSocket")).toBe(1);
    expect(left()).toBe(1);
  });

  it("takes only the first peer whose name is in the group name, never an empty name", async () => {
    const { link } = setUp();
    await settle();
    link.findPeers([peer("", "02:00:00:00:00:09"), peer("Pad", "02:00:00:00:00:08")]);
    // The page calls connect synchronously on accepting a peer, so zero at this point already
    // shows that neither was taken.
    expect(link.count("connect ")).toBe(0);
    // Both names occur in the group name, so the order in the list decides. The following list
    // also has a fitting name but comes after the choice was made.
    link.findPeers([peer("Vantro Old 8", "02:00:00:00:00:01"), peer("Old 8", "02:00:00:00:00:02")]);
    link.findPeers([peer("Vantro Old 8", "02:00:00:00:00:03")]);
    await settle();
    expect(link.calls.filter((call) => call.startsWith("connect "))).toEqual([
      "connect 02:00:00:00:00:01",
    ]);
  });

  it.each([
    ["never found", false],
    ["found but not answering", true],
  ])("says after 30 s when the old phone is %s, and offers to scan again", async (_c, found) => {
    const page = setUp();
    await settle();
    if (found) page.link.findPeers([peer("Vantro Old 8", "02:56:54:00:00:01")]);
    // The patience starts once the Wi-Fi names matched, which settling reached at time zero, so
    // 29,999 ms is the last moment before the notice. A found peer has had four retries by then,
    // still below the limit that would end the page.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(page.state.connectOverdue).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.state.connectOverdue).toBe(true);
    page.state.scanAgain();
    expect(page.rescans()).toBe(1);
  });

  it("hands the QR code's pairing code to the link, and none on the Wi-Fi Direct path", async () => {
    const code = "c2VjcmV0.ZmluZ2VycHJpbnQ";
    // Filling the empty field between the two adjacent commas turns the plain connect text into
    // one with a pairing code, with the other fields unchanged.
    for (const [barcodeInfo, pairingCode] of [
      [CONNECT_INFO, undefined],
      [CONNECT_INFO.replace(",,", `,${code},`), code],
    ]) {
      const { link } = setUp({ barcodeInfo });
      await settle();
      link.findPeers([peer("Vantro Old 8", "02:56:54:00:00:01")]);
      await vi.advanceTimersByTimeAsync(500);
      expect(link.admission).toEqual({
        hostFilesOnly: true,
        holdDownloads: true,
        ...(pairingCode === undefined ? {} : { pairingCode }),
      });
    }
  });

  it.each([
    ["certificate", "对方设备与二维码不符，已拒绝连接，请确认扫描的是旧机上的二维码"],
    ["admission", "旧机拒绝了本次连接，请在旧机上刷新二维码后重新扫码"],
  ] as const)(
    "says why when the old device was refused (%s), and stops trying",
    async (reason, text) => {
      const page = setUp();
      await settle();
      page.link.findPeers([peer("Vantro Old 8", "02:56:54:00:00:01")]);
      await vi.advanceTimersByTimeAsync(500);
      // The refusal arrives after the one opening was made. It cancels the retry and discovery
      // timers, and the stored reason later keeps the 30 s notice from appearing.
      for (const listener of page.link.refusedListeners) listener(reason);
      expect([page.state.pairingRefused, page.state.title]).toEqual([text, "连接失败"]);
      expect(page.toasts).toEqual([text]);
      await vi.advanceTimersByTimeAsync(60_000);
      // No retry, no "connect failed" leaving, no overdue notice over the reason.
      expect(page.link.count("connectToSocket")).toBe(1);
      expect([page.left(), page.toasts.length, page.state.connectOverdue]).toEqual([0, 1, false]);
      page.state.scanAgain();
      expect(page.rescans()).toBe(1);
    },
  );

  it("is not overdue once connected within 30 s", async () => {
    const { state } = await connected();
    // The patience timer still runs out, but it finds the socket connected and changes nothing.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.connectOverdue).toBe(false);
  });

  it("retries only once the peer is known, rediscovering every 4 s until then", async () => {
    const { link, toasts, left } = setUp();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(toasts).toEqual([]);
    expect(left()).toBe(0);
    // One discovery on starting to connect, then one each 4 s: 60 / 4 = 15. The 6 s ticks run too,
    // yet without a known peer they neither count nor toast, so the retry limit is not approached.
    expect(link.count("discover")).toBe(1 + 15);
  });

  it("acknowledges the first connection only", async () => {
    const { state, link, toasts } = await connected();
    expect(state.viewState).toBe(2);
    expect(state.title).toBe("连接成功");
    // A second report raises the connection count to 2, and the page returns before its toast and
    // its acknowledgement.
    link.callbacks?.onPeerConnected("127.0.49.1:4045");
    expect(link.sent).toEqual(["socket_connect_success"]);
    expect(toasts).toEqual(["连接成功"]);
  });

  it.each([
    ["HomeNet", "Office", true],
    ["HomeNet", "", true],
    ["null", "HomeNet", true],
    ["HomeNet", "HomeNet", false],
    ["HomeNet", null, false],
    ["", "Office", false],
  ])("Wi-Fi %j on the old phone, %j here: mismatch %s", async (theirs, ours, mismatch) => {
    const page = setUp({
      wifi: ours,
      barcodeInfo: `connectInfo,/127.0.49.1,DIRECT-ab-X/,,${theirs}`,
    });
    await settle();
    expect(page.mismatchShown()).toBe(mismatch);
    expect(page.mismatchNames()).toEqual(mismatch ? { old: theirs, own: ours } : null);
    // On a mismatch the dialog takes the place of connecting, so not even the first discovery is
    // sent.
    expect(page.link.count("discover")).toBe(mismatch ? 0 : 1);
  });

  it("leaves from the mismatch dialog and still releases the group and the link", async () => {
    const page = setUp({ wifi: "Office" });
    await settle();
    // Confirming asks to leave but releases nothing. The link was registered despite the mismatch,
    // so the teardown in dispose is still needed.
    page.confirmMismatch();
    expect(page.left()).toBe(1);
    await page.state.dispose();
    expect(page.link.calls.slice(-4)).toEqual([
      "removeGroup",
      "closeSocket",
      "unregister",
      "dispose",
    ]);
  });
});

describe("the receive page leaving", () => {
  it("stops its timers and its pending opening, and runs every teardown step", async () => {
    const { state, link } = setUp();
    await settle();
    link.findPeers([peer("Vantro Old 8", "02:56:54:00:00:01")]);
    // Lets the device connection succeed, which leaves the page inside the 500 ms wait before its
    // socket opening; disposing must end that wait.
    await settle();
    // Failing answers check that the teardown goes on past them. These replacements do not log, so
    // the recorded calls end with unregister and dispose.
    link.removeGroup = async () => false;
    link.closeSocket = async () => false;
    await state.dispose();
    const before = link.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(link.calls.slice(before)).toEqual([]);
    expect(link.count("connectToSocket")).toBe(0);
    expect(link.calls.slice(-2)).toEqual(["unregister", "dispose"]);
  });
});

describe("the receive page receiving", () => {
  it("counts each file once by its id, records only what arrived, and ends when all ended", async () => {
    const { state, link, files } = await connected();
    const on = link.callbacks as Callbacks;
    on.onText("startTransfer,2000", true);
    expect(state.viewState).toBe(3);
    expect(state.title).toBe("接收中");
    on.onProgress(report(1, 0, { filename: "photo.edited.jpg" }));
    on.onProgress(report(2, 0));
    // 500 of the announced 2000 bytes give 25 %, measured over the whole total and not over this
    // one file.
    on.onProgress(report(1, 500, { filename: "photo.edited.jpg" }));
    expect(state.progress).toBe(25);
    on.onProgress(report(1, 1000, { filename: "photo.edited.jpg", completed: true }));
    // The repeated ending must add neither bytes nor a second record: progress stays at 1000 of
    // 2000, and one file is stored at the end.
    on.onProgress(report(1, 1000, { filename: "photo.edited.jpg", completed: true }));
    expect(state.progress).toBe(50);
    expect(state.isDone).toBe(false);
    on.onProgress(report(2, 300, { completed: true, failed: true }));
    // A failed ending may be the old phone leaving: completion waits a moment for that.
    expect(state.isDone).toBe(false);
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS);
    expect(state.isDone).toBe(true);
    expect(state.title).toBe("接收完成");
    expect(state.tally.moved).toBe(1);
    expect(state.tally.failed).toBe(1);
    await settle();
    expect(files).toEqual([
      expect.objectContaining({
        fileName: "photo.edited.jpg",
        fileExtension: "jpg",
        fileType: 1,
        fileSize: 1000,
        fileRecordType: 2,
        fileTime: "2024-06-01 12:00:00.000",
      }),
    ]);
  });

  it("is not complete on a list while files are still arriving", async () => {
    const { state, link, contacts, apps } = await connected();
    const on = link.callbacks as Callbacks;
    on.onText("startTransfer,1000", true);
    on.onProgress(report(1, 0));
    // A contact whose name would fool a search for the app list's key.
    on.onText('[{"connectsName":"apkPackageName","connectsPhone":"1","firstLetter":"A"}]', true);
    await settle();
    expect(contacts).toHaveLength(1);
    expect(apps).toHaveLength(0);
    expect(state.isDone).toBe(false);
    // The list was stored earlier but could not complete the transfer while this file was moving,
    // so the file's ending does.
    on.onProgress(report(1, 1000, { completed: true }));
    expect(state.isDone).toBe(true);
  });

  it("shows 100 % for an empty total and completes when its list is stored", async () => {
    const { state, link } = await connected();
    const on = link.callbacks as Callbacks;
    on.onText("startTransfer,0", true);
    // An empty total counts as fully there, but with no file announced completion also needs a
    // stored list.
    expect(state.progress).toBe(100);
    expect(state.isDone).toBe(false);
    on.onText('[{"apkPackageName":"com.a","apkName":"A","apkPath":"/a.apk","apkType":1}]', true);
    await settle();
    expect(state.isDone).toBe(true);
    expect(state.title).toBe("传输完成");
  });

  it("shows a link that closed mid-transfer, with what did not arrive", async () => {
    const { state, link } = await connected();
    const on = link.callbacks as Callbacks;
    on.onText("startTransfer,2000", true);
    on.onProgress(report(1, 1000, { completed: true }));
    on.onProgress(report(2, 0));
    // Closing turns the announced, unfinished second file into a failed one, and keeps the
    // transfer from being declared complete.
    for (const listener of link.closedListeners) listener();
    expect(state.disconnected).toBe(true);
    expect(state.title).toBe("连接已断开");
    expect(state.isDone).toBe(false);
    expect([state.tally.moved, state.tally.failed]).toEqual([1, 1]);
  });

  it("shows a link that closed just after its last file was cut as a disconnection", async () => {
    const { state, link } = await connected();
    const on = link.callbacks as Callbacks;
    on.onText("startTransfer,1000", true);
    on.onProgress(report(1, 0));
    on.onProgress(report(1, 400, { completed: true, failed: true }));
    // One millisecond short of the grace time, completion is still held back. Had it been declared
    // first, the page would ignore the closing and show the transfer as complete.
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS - 1);
    for (const listener of link.closedListeners) listener();
    // The held check now runs, and finds the link already marked as disconnected.
    await vi.advanceTimersByTimeAsync(LEAVE_GRACE_MS);
    expect([state.title, state.disconnected, state.isDone]).toEqual(["连接已断开", true, false]);
  });

  it.each([
    ["fits", 4096, 4096, null],
    ["short by 3 GiB", 1024 ** 3, 4 * 1024 ** 3, "新机存储空间不足，还需 3.0 GB"],
  ])("downloads only once the announced total %s", async (_what, free, total, refusal) => {
    const { state, link } = await connected({ free });
    (link.callbacks as Callbacks).onText(`startTransfer,${total}`, true);
    await settle();
    // The same array as link.calls and not a copy, so it would also show calls made later.
    const after = link.calls;
    if (refusal === null) {
      expect(after).toContain("releaseDownloads");
      expect(state.spaceShort).toBeNull();
      return;
    }
    expect(link.sent.at(-1)).toBe(refusal);
    expect(after).not.toContain("releaseDownloads");
    expect(after).toContain("closeSocket");
    // The page closed the link itself, so the closing that follows must not replace the shortage
    // text with a disconnection.
    for (const listener of link.closedListeners) listener();
    expect([state.spaceShort, state.title, state.disconnected, state.filesMoving]).toEqual([
      refusal,
      refusal,
      false,
      false,
    ]);
  });

  it("takes the old phone's files only, and its lists only while no one else was heard", async () => {
    const { state, link, contacts, apps } = await connected();
    expect(link.admission).toEqual({ hostFilesOnly: true, holdDownloads: true });
    const on = link.callbacks as Callbacks;
    // With a total of zero, one accepted list is enough to complete, so isDone staying false shows
    // that neither list below was taken.
    on.onText("startTransfer,0", true);
    on.onText('[{"connectsName":"Planted","connectsPhone":"1","firstLetter":"P"}]', false);
    on.onText('[{"apkPackageName":"com.x","apkName":"X","apkPath":"/x.apk","apkType":1}]', false);
    await settle();
    expect([contacts, apps, state.isDone]).toEqual([[], [], false]);
    on.onText('[{"connectsName":"李四","connectsPhone":"1","firstLetter":"L"}]', true);
    await settle();
    expect(contacts.map((list) => list.map((c) => c.connectsName))).toEqual([["李四"]]);
    expect(state.isDone).toBe(true);
  });

  it("drops a start notice whose number does not read", async () => {
    const { state, link } = await connected();
    // The unreadable number parses to null, and the page stays in its connected view with nothing
    // started.
    (link.callbacks as Callbacks).onText("startTransfer,abc", true);
    expect(state.viewState).toBe(2);
  });
});

describe("the receive page's remaining time", () => {
  it("comes from the rate of the last few seconds, once one is known", async () => {
    // The fake clock moves Date too.
    const page = await connected({ now: () => new Date() });
    // Shadows the outer helper: one large file under a fixed id, with only the byte count
    // changing.
    const report = (count: number) =>
      page.link.callbacks?.onProgress({
        filename: "video.mp4",
        path: "/storage/emulated/0/Download/video.mp4",
        count,
        total: 200_000_000,
        completed: false,
        failed: false,
        receiving: true,
        id: 7,
      });
    page.link.callbacks?.onText("startTransfer,200000000", true);
    report(0);
    // The start notice took the first sample, and a single sample gives no rate.
    expect(page.state.remainingTime).toBe("计算中");
    // A report between every two samples. 10 MB/s for two seconds: 180 MB to go.
    const halfStep = () => vi.advanceTimersByTimeAsync(250);
    // Four half-second steps of 5,000,000 bytes make 20,000,000 in 2 s. The remaining 180,000,000
    // at 10,000,000 a second take 18 s.
    for (let step = 1; step <= 4; step++) {
      await halfStep();
      report(step * 5_000_000);
      await halfStep();
    }
    expect(page.state.remainingTime).toBe("18秒");
    // Then 1 MB/s: within a few seconds the estimate follows the slower link.
    for (let step = 1; step <= 12; step++) {
      await halfStep();
      report(20_000_000 + step * 500_000);
      await halfStep();
    }
    expect(page.state.remainingTime).toBe("2分54秒");
    // A stall: no rate, no estimate.
    await vi.advanceTimersByTimeAsync(6000);
    expect(page.state.remainingTime).toBe("计算中");
  });
});

describe("the receive page after an earlier, cut transfer", () => {
  it("counts only the bytes that still move, and files held already as there, recorded once", async () => {
    // Moved by hand, so the duration shown at the end depends on this variable and not on the
    // timers.
    let clock = new Date(2024, 5, 1, 12, 0, 0).getTime();
    const { state, link, files } = await connected({ now: () => new Date(clock) });
    const on = link.callbacks as Callbacks;
    // 1000 of a video continued from 600, 1000 of a photo held already, 1000 new.
    on.onText("startTransfer,3000", true);
    on.onProgress(report(1, 0, { filename: "v.mp4" }));
    on.onProgress(report(2, 0, { filename: "held.jpg" }));
    on.onProgress(report(3, 0, { filename: "new.jpg" }));
    on.onProgress(report(1, 700, { filename: "v.mp4", from: 600 }));
    // 100 of the 2400 that may move: the photo is not yet known to be held.
    expect(state.progress).toBe(5);
    expect(state.remainingSize).toBe(StringFormat.convertBytesToSize(2300));
    on.onProgress(report(2, 0, { filename: "held.jpg", completed: true, existing: true }));
    on.onProgress(report(1, 1000, { filename: "v.mp4", from: 600, completed: true }));
    // 400 of the 1400 that move.
    expect(state.progress).toBe(29);
    // Must come before the last file's ending, because the page reads the clock when that ending
    // completes the transfer.
    clock += 75_000;
    on.onProgress(report(3, 1000, { filename: "new.jpg", completed: true }));
    expect(state.isDone).toBe(true);
    expect(state.totalTime).toBe("1分15秒");
    expect([state.tally.moved, state.tally.existing, state.tally.failed]).toEqual([2, 1, 0]);
    expect(state.tally.byKind).toEqual([
      { kind: 1, count: { moved: 1, existing: 1, failed: 0 } },
      { kind: 2, count: { moved: 1, existing: 0, failed: 0 } },
    ]);
    // The held photo's record first waits for the count of existing ones, so it is stored after
    // the other two; sorting the names keeps the check free of that order.
    await settle();
    // The held photo had no record (its transfer was cut before one was written): now it has.
    expect(files.map((file) => file.fileName).sort()).toEqual(["held.jpg", "new.jpg", "v.mp4"]);

    // Announced once more, held again: its record is not written twice.
    on.onText("startTransfer,1000", true);
    on.onProgress(report(4, 0, { filename: "held.jpg", completed: true, existing: true }));
    await settle();
    expect(files.filter((file) => file.fileName === "held.jpg")).toHaveLength(1);
    // The held 1000 bytes cover the announced 1000, leaving nothing to move.
    expect(state.progress).toBe(100);
  });
});
