/*
 * Exercises the controller registry's lifecycle, lookup and ownership rules, with a fresh registry
 * in each test so that nothing carries over. Probe controllers append a word for each hook call to
 * a list, so one comparison shows both which hooks ran and in what order. Initialising and closing
 * happen synchronously; only readiness needs a wait.
 */
import { describe, expect, it, vi } from "vitest";
import { ControllerRegistry } from "./controller-registry.js";

/**
 * Outlasts both scheduling paths of readiness: an animation frame followed by a zero timeout, or a
 * 16 ms timer where animation frames are missing.
 */
const frame = () => new Promise((resolve) => setTimeout(resolve, 40));

class Probe {
  readonly calls: string[] = [];
  onInit() {
    this.calls.push("init");
  }
  onReady() {
    this.calls.push("ready");
  }
  onClose() {
    this.calls.push("close");
  }
}
/**
 * Inherits the hooks, yet is a separate key, because the registry files an instance under its own
 * constructor.
 */
class Other extends Probe {}

describe("ControllerRegistry", () => {
  it("initialises on put, readies after the next frame and closes on remove", async () => {
    const registry = new ControllerRegistry();
    const probe = registry.put(new Probe());
    expect(probe.calls).toEqual(["init"]);
    await frame();
    expect(probe.calls).toEqual(["init", "ready"]);
    expect(registry.remove(Probe)).toBe(true);
    expect(probe.calls).toEqual(["init", "ready", "close"]);
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(registry.remove(Probe)).toBe(false);
  });

  it("never readies a controller removed before its first frame", async () => {
    const registry = new ControllerRegistry();
    const probe = registry.put(new Probe());
    // The scheduled callback still runs, but finds the entry gone and skips onReady.
    registry.remove(Probe);
    await frame();
    expect(probe.calls).toEqual(["init", "close"]);
  });

  it("creates a lazy controller once, on its first lookup", () => {
    const registry = new ControllerRegistry();
    const factory = vi.fn(() => new Probe());
    registry.lazyPut(Probe, factory);
    expect(factory).not.toHaveBeenCalled();
    const first = registry.find(Probe);
    expect(registry.find(Probe)).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.calls).toEqual(["init"]);
  });

  it("keeps classes and tags apart and keeps the first of two puts", () => {
    const registry = new ControllerRegistry();
    const plain = registry.put(new Probe());
    const tagged = registry.put(new Probe(), { tag: "b" });
    const other = registry.put(new Other());
    // The second instance is dropped without its onInit running, so callers must use what put
    // returns.
    expect(registry.put(new Probe())).toBe(plain);
    expect(registry.find(Probe)).toBe(plain);
    expect(registry.find(Probe, "b")).toBe(tagged);
    expect(registry.find(Other)).toBe(other);
    expect(() => registry.find(Probe, "c")).toThrow(/Probe \(c\) is not registered/);
  });

  it("removes what a route registered, except permanent controllers", () => {
    const registry = new ControllerRegistry();
    registry.setCurrentOwner(7);
    const owned = registry.put(new Probe());
    const kept = registry.put(new Other(), { permanent: true });
    // Has no instance to close, so its removal only deletes the registration.
    registry.lazyPut(Probe, () => new Probe(), { tag: "never-created" });
    registry.lazyPut(Probe, () => new Probe(), { tag: "lazy-kept", permanent: true });
    // Each entry took its owner, 7 or none, when it was registered, so clearing the current owner
    // changes none of them.
    registry.setCurrentOwner(undefined);
    registry.removeOwnedBy(7);
    expect(owned.calls.at(-1)).toBe("close");
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(registry.isRegistered(Probe, "never-created")).toBe(false);
    expect(registry.find(Other)).toBe(kept);
    expect(registry.isRegistered(Probe, "lazy-kept")).toBe(true);
  });

  it("goes on when a lifecycle hook throws", () => {
    const registry = new ControllerRegistry();
    class Broken {
      onInit() {
        throw new Error("boom");
      }
      onClose() {
        throw new Error("boom");
      }
    }
    vi.spyOn(console, "debug").mockImplementation(() => undefined);
    // The entry is stored before onInit runs, so the throw leaves it registered.
    registry.put(new Broken());
    expect(registry.remove(Broken)).toBe(true);
  });
});
