/*
 * Tests PreferenceStore against a real ChannelClient whose "getAll" and "set" calls are answered
 * by local handlers. storeOver builds the store together with an array of the writes that reached
 * the device side, so a test can compare what the store returns with what was sent.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformException, prefsChannel } from "../../../common/channel/index.js";
import {
  ChannelClient,
  type ChannelSocket,
  MethodChannel,
} from "../../../web-common/channels/index.js";
import { PreferenceStore } from "./preference-store.js";

// A socket that never opens: every call in these tests is answered by a local handler.
const idleSocket: ChannelSocket = {
  readyState: 0,
  send() {},
  close() {},
  addEventListener() {},
};

/**
 * With deviceFails set, both handlers throw, which covers a failed load and a failed write. The
 * writes array is filled only after that check, so it holds successful writes alone.
 */
function storeOver(stored: Record<string, unknown>, deviceFails = false) {
  const client = new ChannelClient(idleSocket);
  const writes: unknown[] = [];
  const fail = () => {
    throw new PlatformException("error", "disk full");
  };
  client.routeLocally(prefsChannel, "getAll", () => (deviceFails ? fail() : (stored as never)));
  client.routeLocally(prefsChannel, "set", (args) => {
    if (deviceFails) fail();
    writes.push(args);
    return true;
  });
  return { store: new PreferenceStore(new MethodChannel(prefsChannel, client)), writes };
}

describe("PreferenceStore", () => {
  it("reads each key only as the type it was stored with", async () => {
    const { store } = storeOver({ privacy_accept: true, keyType1: 1, name: "x", ratio: 0.5 });
    expect(await store.init()).toBe(true);
    expect(store.getBool("privacy_accept", false)).toBe(true);
    // The stored true is not converted to 1: a value of another type counts as absent and the
    // default is returned.
    expect(store.getInt("privacy_accept", 0)).toBe(0);
    expect(store.getInt("keyType1", 0)).toBe(1);
    expect(store.getString("name", "")).toBe("x");
    // Only integers are stored numbers; a fraction is not one of the store's values.
    expect(store.getInt("ratio", 7)).toBe(7);
    expect(store.getBool("absent", true)).toBe(true);
  });

  it("writes through to the device and reads its own writes at once", async () => {
    const { store, writes } = storeOver({});
    await store.init();
    // About 1.7 trillion milliseconds, too large for a 32-bit integer but far below the 2 ** 53
    // limit.
    const shownAt = Date.UTC(2024, 4, 12, 9, 30);
    expect(await store.setInt("index_opint_dialog_show_time", shownAt)).toBe(true);
    expect(store.getInt("index_opint_dialog_show_time", 0)).toBe(shownAt);
    expect(writes).toEqual([{ key: "index_opint_dialog_show_time", value: shownAt }]);
  });

  it("reports a device failure as false instead of throwing", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    const { store } = storeOver({}, true);
    expect(await store.init()).toBe(false);
    expect(await store.setBool("privacy_accept", true)).toBe(false);
  });

  it("refuses integers it could not store exactly", async () => {
    const { store, writes } = storeOver({});
    expect(await store.setInt("keyType1", 1.5)).toBe(false);
    // One above Number.MAX_SAFE_INTEGER: from here on, neighbouring integers can share one
    // representation.
    expect(await store.setInt("keyType1", 2 ** 53)).toBe(false);
    // The refusal comes before both the cache and the channel, so nothing was sent and the read
    // below still gives its default.
    expect(writes).toEqual([]);
    expect(store.getInt("keyType1", 0)).toBe(0);
  });
});
