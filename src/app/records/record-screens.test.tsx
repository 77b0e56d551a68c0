/*
 * Runs the record hub and the six record screens end to end against an in-memory SQLite database,
 * reached through the same SQL port interface as on the device. Tests store rows with the DAOs,
 * open a route over a home page, then check the drawn tiles and what is left in the tables. The
 * database is opened once and shared, so its three record tables are emptied before each test,
 * while the rendered tree and the route stack are torn down after it. The paging tests skip the
 * screens and drive RecordListState directly, with a source whose later pages they hold back.
 */
import { act, cleanup, fireEvent, render, waitFor, within } from "@testing-library/react";
import Database from "better-sqlite3";
import { runInAction } from "mobx";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ContactsRecordBean,
  DBUtils,
  FileRecordBean,
  type SqlPort,
  type SqlValue,
} from "../../common/records/index.js";
import { AppEventType, EventObj, eventBus } from "../event-bus/index.js";
import { setPhoneDevice } from "../platform/files/index.js";
import { appNavigator, NavigatorView, type RouteName } from "../routing/index.js";
import { fileRecordSource, RecordListState, type RecordSource } from "./record-list-state.js";
import { VTRRecordPage } from "./record-page.js";
import {
  VTRApkRecordPage,
  VTRContactsPage,
  VTRFileRecordPage,
  VTRImageRecordPage,
  VTRMusicRecordPage,
  VTRVideoRecordPage,
} from "./record-screens.js";

/**
 * Vitest moves vi.mock calls above the imports, so whatever the factory refers to has to be
 * hoisted with them. Keeping the function in a mutable object lets a test swap it later.
 */
const thumbnails = vi.hoisted(() => ({
  make: (_url: string): Promise<Blob | null> => Promise.resolve(null),
}));
vi.mock("./video-thumbnail.js", () => ({
  // Looks up `make` at call time. VideoRecordsState takes this wrapper as its default maker, so
  // handing over `thumbnails.make` itself would fix the implementation before a test could replace
  // it.
  makeVideoThumbnail: (url: string) => thumbnails.make(url),
}));

// The records database in memory, through the same port the app uses on its device.
function memoryPort(db: Database.Database): SqlPort {
  // better-sqlite3 binds numbered placeholders such as ?1 by name, from one object: ["a", 7]
  // becomes { "1": "a", "2": 7 }. Plain ? placeholders take the array, which `run` spreads into
  // positional arguments. The pattern decides for the whole statement, so one SQL text must not
  // mix both styles.
  const bind = (sql: string, params: SqlValue[] = []) =>
    /\?\d/.test(sql) ? [Object.fromEntries(params.map((v, i) => [String(i + 1), v]))] : params;
  const run = (sql: string, params?: SqlValue[]) => {
    const statement = db.prepare(sql);
    // better-sqlite3 throws when `all` is called on a statement that returns no rows, and when
    // `run` is called on one that does, so `reader` picks the call. Writes give an empty array.
    if (statement.reader) return statement.all(...bind(sql, params));
    statement.run(...bind(sql, params));
    return [];
  };
  return {
    execute: async (sql, params) => void run(sql, params),
    query: async (sql, params) => run(sql, params) as never,
    // `transaction` returns a function, hence the call at the end. If one statement throws, the
    // whole batch is rolled back and the async wrapper turns the throw into a rejected promise.
    // This relies on `run` being synchronous, as a better-sqlite3 transaction cannot span an
    // await.
    batch: async (statements) =>
      db.transaction(() => {
        for (const { sql, params } of statements) run(sql, params);
      })(),
    getUserVersion: async () => db.pragma("user_version", { simple: true }) as number,
    setUserVersion: async (version) => void db.pragma(`user_version = ${version}`),
    close: async () => void db.close(),
  };
}

const db = new Database(":memory:");

beforeAll(async () => {
  setPhoneDevice("new");
  expect(await DBUtils.initDB(() => memoryPort(db))).toBe(true);
});

beforeEach(() => {
  // The tests count whole tables, so a row left by an earlier test would change their totals.
  for (const table of ["FileRecordBean", "ApkRecordBean", "ContactsRecordBean"]) {
    db.prepare(`DELETE FROM ${table}`).run();
  }
  thumbnails.make = () => Promise.resolve(null);
});

afterEach(() => {
  // Unmounts before the stack is emptied, so no mounted navigator has to draw an empty stack.
  cleanup();
  runInAction(() => appNavigator.stack.clear());
});

function Home() {
  return <p>home</p>;
}

const PAGES = {
  "/VTRRecordPage": VTRRecordPage,
  "/VTRImageRecordPage": VTRImageRecordPage,
  "/VTRVideoRecordPage": VTRVideoRecordPage,
  "/VTRFileRecordPage": VTRFileRecordPage,
  "/VTRMusicRecordPage": VTRMusicRecordPage,
  "/VTRApkRecordPage": VTRApkRecordPage,
  "/VTRContactsPage": VTRContactsPage,
} as const;

/** Opens a route over a home page and gives its section once its first load is done. */
async function openRoute(route: keyof typeof PAGES, args: Record<string, unknown> = {}) {
  appNavigator.setPages([
    { name: "/splash", page: Home },
    ...Object.entries(PAGES).map(([name, page]) => ({ name, page })),
  ]);
  render(<NavigatorView />);
  act(() => {
    // The home page underneath gives `back()` somewhere to land.
    void appNavigator.toNamed("/splash");
    void appNavigator.toNamed(route as RouteName, args as never);
  });
  const sections = document.querySelectorAll<HTMLElement>(`section[data-route="${route}"]`);
  // Takes the last match in document order. Queries are then bound to this one section, because
  // pages lower in the stack can still be in the document.
  const section = sections[sections.length - 1] as HTMLElement;
  // The port answers without real waiting, so ten milliseconds of real time let the first load's
  // promise chain finish, and `act` flushes the renders it causes.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  return within(section);
}

/**
 * The kind comes from `fileType` alone: documents and songs also get .mp4 names and a "jpg"
 * extension, which is why later tests look for documents called f1.mp4. Direction 1 is sent, 2 is
 * received.
 */
async function storeFiles(count: number, fileType: number, direction = 2, name = "f") {
  const records = Array.from(
    { length: count },
    (_, index) =>
      new FileRecordBean({
        fileName: `${name}${index}.${fileType === 1 ? "jpg" : "mp4"}`,
        fileType,
        fileSize: 2048,
        filePath: `/storage/emulated/0/Download/transfer/${name}${index}`,
        fileTime: "2024-01-05 09:03:07.045",
        fileExtension: "jpg",
        fileRecordType: direction,
      }),
  );
  await DBUtils.daoControlRecord.insert(records);
}

const count = (sql: string) => db.prepare(sql).pluck().get() as number;

describe("the record hub", () => {
  it("counts each kind of the direction, in tile order, received when no type is given", async () => {
    await storeFiles(3, 1);
    await storeFiles(2, 2);
    await storeFiles(4, 3);
    await storeFiles(1, 6);
    // Five sent pictures as a counterexample: if direction were ignored, the picture tile would
    // read 8 instead of 3.
    await storeFiles(5, 1, 1);
    await DBUtils.contactsControlRecord.insert([
      new ContactsRecordBean({ connectsPhone: "1", firstLetter: "a", connectsType: 2 }),
    ]);
    const hub = await openRoute("/VTRRecordPage");
    expect(hub.getByRole("heading").textContent).toBe("接收记录");
    const tiles = hub
      .getAllByRole("button")
      .filter((button) => button.getAttribute("aria-label") !== "返回");
    expect(tiles.map((tile) => tile.getAttribute("aria-label"))).toEqual([
      "图片 3",
      "视频 2",
      "应用 0",
      "通讯录 1",
      "文档 4",
      "音乐 1",
    ]);
    // Three rows of two; the feed ad under the second.
    const slot = document.querySelector("[data-feed-ad]");
    expect(slot?.parentElement?.textContent).toContain("通讯录");
  });

  it("follows records stored while it is open, and stops listening once closed", async () => {
    const hub = await openRoute("/VTRRecordPage", { type: 1 });
    expect(hub.getByRole("heading").textContent).toBe("发送记录");
    await storeFiles(2, 6, 1);
    eventBus.fire(new EventObj(AppEventType.refreshControl, ""));
    await waitFor(() => expect(hub.getByRole("button", { name: "音乐 2" })).toBeTruthy());
    // The spy still calls through and starts counting here, so the hub's earlier queries don't
    // matter.
    const on = vi.spyOn(DBUtils.daoControlRecord, "queryCountByType");
    act(() => appNavigator.back());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    eventBus.fire(new EventObj(AppEventType.refreshControl, ""));
    // An empty async act lets pending promises run, so a listener still subscribed would have
    // reached the spy before the check.
    await act(async () => {});
    expect(on).not.toHaveBeenCalled();
  });

  it("opens the kind's screen for its direction and counts again on coming back", async () => {
    await storeFiles(2, 1, 1);
    const hub = await openRoute("/VTRRecordPage", { type: 1 });
    fireEvent.click(hub.getByRole("button", { name: "图片 2" }));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    const pictures = within(
      document.querySelector('section[data-route="/VTRImageRecordPage"]') as HTMLElement,
    );
    fireEvent.click(pictures.getByRole("button", { name: "清空记录" }));
    await waitFor(() => expect(pictures.getByText("暂无发送记录")).toBeTruthy());
    // `hub` is still bound to the section element found at the start, so the new count has to
    // appear in that same element after the pictures screen closes.
    act(() => appNavigator.back());
    await waitFor(() => expect(hub.getByRole("button", { name: "图片 0" })).toBeTruthy());
  });
});

// The last column is the zero-based index of the display row the slot follows, or null for no
// slot. Display rows depend on the layout: 6 pictures at four to a row make 2 rows, so index 1; 3
// documents at two to a row make 2 rows and get no slot, while 5 make 3 rows and have it under
// index 2.
describe("the feed-ad slot of the record lists", () => {
  it.each([
    ["/VTRImageRecordPage", 1, 1, 0],
    ["/VTRImageRecordPage", 1, 6, 1],
    ["/VTRFileRecordPage", 3, 3, null],
    ["/VTRFileRecordPage", 3, 5, 2],
    ["/VTRMusicRecordPage", 6, 2, null],
    ["/VTRMusicRecordPage", 6, 3, 2],
  ] as const)(
    "%s with %i-kind records ×%i has the slot under row %s",
    async (route, kind, records, row) => {
      await storeFiles(records, kind);
      const list = await openRoute(route);
      const slot = document.querySelector("[data-feed-ad]");
      if (row === null) {
        expect(slot).toBeNull();
        return;
      }
      const rows = list.getAllByRole("listitem");
      expect(slot?.previousElementSibling).toBe(rows[row]);
    },
  );
});

describe("a record list", () => {
  const MUSIC = 6;
  /** The file source, its pages after the first held until `release`. */
  function heldSource() {
    const source = fileRecordSource(2, MUSIC);
    // A promise runs its executor synchronously, so `release` already holds the real resolver when
    // the object is returned.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const limits: number[] = [];
    const paged: RecordSource<FileRecordBean> = {
      ...source,
      load: async (last, limit) => {
        // Noted before the wait, so the limit of a held page is known too. Only the first page has
        // a null `last`; once released, the promise stays resolved and further pages pass straight
        // through.
        limits.push(limit);
        if (last !== null) await held;
        return source.load(last, limit);
      },
    };
    return { paged, limits, release };
  }

  it("shows its first screenful first, then the whole kind in the order it was stored", async () => {
    await storeFiles(3000, MUSIC, 2, "m");
    // These 50 rows of the other direction or another kind sit between the two music batches, so
    // paging has to step over them without ending early or losing its order.
    await storeFiles(30, MUSIC, 1, "s");
    await storeFiles(20, 1, 2, "p");
    await storeFiles(7450, MUSIC, 2, "n");
    const { paged, limits, release } = heldSource();
    const list = new RecordListState(2, paged, "wholeKind");
    // Not awaited here: the load cannot finish until `release` is called, and the first 200
    // records must be visible before that.
    const loaded = list.load();
    await waitFor(() => expect(list.records).toHaveLength(200));
    release();
    await loaded;
    expect(list.records.map((record) => record.fileName)).toEqual([
      ...Array.from({ length: 3000 }, (_, index) => `m${index}.mp4`),
      ...Array.from({ length: 7450 }, (_, index) => `n${index}.mp4`),
    ]);
    expect(limits[0]).toBeLessThan(limits[1] as number);
  });

  it("cleared while its pages come, stays empty", async () => {
    await storeFiles(900, MUSIC, 2, "m");
    const { paged, release } = heldSource();
    const list = new RecordListState(2, paged, "wholeKind");
    const loaded = list.load();
    await waitFor(() => expect(list.records).toHaveLength(200));
    // At this point 700 of the 900 records have not been listed. The final count of 0 shows that
    // "wholeKind" deletes those as well, not just the 200 on the list.
    await list.clearRecords();
    release();
    await loaded;
    expect(list.records).toEqual([]);
    expect(count("SELECT count() FROM FileRecordBean")).toBe(0);
  });
});

describe("the record screens", () => {
  it("show the empty state for their direction", async () => {
    const sent = await openRoute("/VTRApkRecordPage", { fileRecordType: 1 });
    expect(sent.getByText("暂无发送记录")).toBeTruthy();
    cleanup();
    const received = await openRoute("/VTRContactsPage");
    expect(received.getByText("暂无接收记录")).toBeTruthy();
  });

  it("clear the pictures of their direction only", async () => {
    await storeFiles(2, 1, 1);
    await storeFiles(3, 1, 2);
    await storeFiles(1, 2, 1);
    const pictures = await openRoute("/VTRImageRecordPage", { fileRecordType: 1 });
    expect(pictures.getAllByRole("button", { name: /^f\d\.jpg$/ })).toHaveLength(2);
    fireEvent.click(pictures.getByRole("button", { name: "清空记录" }));
    // The screen does not await `clearRecords`, so the empty text is the sign that the clear has
    // gone through before the tables are counted.
    await waitFor(() => expect(pictures.getByText("暂无发送记录")).toBeTruthy());
    expect(
      count("SELECT count() FROM FileRecordBean WHERE fileType = 1 AND fileRecordType = 1"),
    ).toBe(0);
    expect(
      count("SELECT count() FROM FileRecordBean WHERE fileType = 1 AND fileRecordType = 2"),
    ).toBe(3);
    expect(count("SELECT count() FROM FileRecordBean WHERE fileType = 2")).toBe(1);
  });

  it("list and clear contacts of every letter, the unknown ones under #", async () => {
    await DBUtils.contactsControlRecord.insert(
      ["Z", "a", "#", "A", ""].map(
        (letter, index) =>
          new ContactsRecordBean({
            connectsPhone: `13${index}`,
            firstLetter: letter,
            connectsType: 2,
          }),
      ),
    );
    const contacts = await openRoute("/VTRContactsPage");
    // Phones follow the insertion index: Z is 130, a 131, # 132, A 133 and the empty letter 134.
    // Letters sort by character code, A (65), Z (90), a (97). By code # (35) would come first, but
    // it goes last, and the empty letter shares its group.
    expect(contacts.getAllByRole("listitem").map((item) => item.textContent)).toEqual([
      "133",
      "130",
      "131",
      "132",
      "134",
    ]);
    fireEvent.click(contacts.getByRole("button", { name: "清空记录" }));
    await waitFor(() => expect(contacts.getByText("暂无接收记录")).toBeTruthy());
    expect(count("SELECT count() FROM ContactsRecordBean")).toBe(0);
  });

  it("keep on the list what a failed clear left in the database", async () => {
    await storeFiles(3, 3);
    const documents = await openRoute("/VTRFileRecordPage");
    // Bound before the spy replaces the method, so the first mocked call performs a real delete.
    const deleteBean = DBUtils.daoControlRecord.deleteBean.bind(DBUtils.daoControlRecord);
    const spy = vi
      .spyOn(DBUtils.daoControlRecord, "deleteBean")
      .mockImplementationOnce(deleteBean)
      .mockRejectedValueOnce(new Error("disk I/O error"));
    fireEvent.click(documents.getByRole("button", { name: "清空记录" }));
    await waitFor(() => expect(spy).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(documents.queryByText("f0.mp4")).toBeNull();
    expect(documents.getByText("f1.mp4")).toBeTruthy();
    expect(documents.getByText("f2.mp4")).toBeTruthy();
    expect(count("SELECT count() FROM FileRecordBean")).toBe(2);
    spy.mockRestore();
  });

  it("show video thumbnails once every video has one, keeping a placeholder where none came", async () => {
    await storeFiles(3, 2);
    const made: string[] = [];
    const pending: ((blob: Blob | null) => void)[] = [];
    // Set before the route opens, since thumbnails start as soon as the records are loaded. Each
    // call parks its resolver in `pending`, which lets the test finish the thumbnails one by one.
    thumbnails.make = (url) => {
      made.push(url);
      return new Promise((resolve) => pending.push(resolve));
    };
    // The fake address carries the blob's size, so "a" gives blob:1 and "abc" gives blob:3, and
    // each tile can be matched to its own thumbnail.
    globalThis.URL.createObjectURL = (blob: Blob) => `blob:${(blob as Blob).size}`;
    globalThis.URL.revokeObjectURL = () => {};
    const videos = await openRoute("/VTRVideoRecordPage");
    // One at a time, in record order.
    expect(made).toHaveLength(1);
    await act(async () => pending[0]?.(new Blob(["a"])));
    await act(async () => pending[1]?.(null));
    // Two of three are settled, yet `onOpen` is still null, so the tiles are placeholders with the
    // role img and no button matches.
    expect(videos.queryAllByRole("button", { name: /^f\d\.mp4$/ })).toHaveLength(0);
    await act(async () => pending[2]?.(new Blob(["abc"])));
    const tiles = videos.getAllByRole("button", { name: /^f\d\.mp4$/ });
    expect(tiles.map((tile) => tile.querySelector("img")?.getAttribute("src") ?? null)).toEqual([
      "blob:1",
      null,
      "blob:3",
    ]);
    // The path is percent-encoded inside the address, slash included: /f0 appears as %2Ff0.
    expect(made).toEqual(
      [0, 1, 2].map((i) => expect.stringContaining(encodeURIComponent(`/f${i}`))),
    );
  });
});

describe("the record tiles", () => {
  it("name pictures by file and give an empty path a box that does nothing", async () => {
    await DBUtils.daoControlRecord.insert([
      new FileRecordBean({
        fileName: "有图.jpg",
        fileType: 1,
        filePath: "/storage/emulated/0/a.jpg",
        fileRecordType: 2,
      }),
      new FileRecordBean({ fileName: "无路径.jpg", fileType: 1, fileRecordType: 2 }),
    ]);
    const pictures = await openRoute("/VTRImageRecordPage");
    expect(pictures.getByRole("button", { name: "有图.jpg" })).toBeTruthy();
    // Without a path the tile is a placeholder with the role img, not a button. The other tile's
    // inner picture has an empty alt, which keeps it out of this query.
    expect(pictures.getByRole("img", { name: "无路径.jpg" })).toBeTruthy();
  });
});
