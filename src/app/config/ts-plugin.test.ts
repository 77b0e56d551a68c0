/*
 * These tests drive `TsPlugin.getChannel` against a stubbed `fetch`, covering the path it asks
 * for, its cache, its checks and its retry.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// Dropping the module registry matters as much as dropping the stub: the plugin keeps its loaded
// file in a module variable.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/**
 * Imported anew after each reset, so every test starts with no project file loaded.
 */
async function freshPlugin() {
  return (await import("./ts-plugin.js")).TsPlugin;
}

/**
 * Each fetch takes the next response in the order given.
 */
function serve(...responses: (() => Response)[]) {
  const fetch = vi.fn((_url: string) => Promise.resolve((responses.shift() ?? responses[0])()));
  vi.stubGlobal("fetch", fetch);
  return fetch;
}

/**
 * A response body can be read only once, so this builds a new one per call.
 */
const json = (body: string) => () => new Response(body, { status: 200 });

describe("TsPlugin.getChannel", () => {
  it("reads the channel from the project file among the assets, loading it once", async () => {
    const fetch = serve(json('{ "channel": "vantro_official", "other": 1 }'));
    const plugin = await freshPlugin();
    await expect(plugin.getChannel()).resolves.toBe("vantro_official");
    await expect(plugin.getChannel()).resolves.toBe("vantro_official");
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe("packages/channel_pkg/assets/file/project_config.json");
  });

  it.each([
    ["the file is missing", () => new Response("not found", { status: 404 })],
    ["the file is not JSON", json("channel=vantro")],
    ["the file is a list", json('["vantro"]')],
    ["the channel is not text", json('{ "channel": 3 }')],
    ["there is no channel", json("{}")],
  ])("fails when %s", async (_case, response) => {
    serve(response);
    await expect((await freshPlugin()).getChannel()).rejects.toThrow();
  });

  // The 503 rejects and clears the stored promise, so the second call fetches again.
  it("tries the file again after a failed load", async () => {
    serve(() => new Response("", { status: 503 }), json('{ "channel": "c" }'));
    const plugin = await freshPlugin();
    await expect(plugin.getChannel()).rejects.toThrow();
    await expect(plugin.getChannel()).resolves.toBe("c");
  });
});
