// What every browser-test file sets up: Chromium and a host, started and stopped by the vitest
// hooks of the file (or of the describe block) that asks for them.
import type { Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { launchBrowser } from "./browser.js";
import { type HostOptions, type RunningHost, startHost } from "./host-process.js";

/** Reads what a hook set up; throws if the test reads it before the hook ran. */
function holder<T>(what: string) {
  let value: T | undefined;
  return {
    get: (): T => {
      if (value === undefined) throw new Error(`${what} is not set up yet`);
      return value;
    },
    set: (next: T | undefined) => {
      value = next;
    },
    peek: () => value,
  };
}

/** A headless Chromium for the tests of this scope, launched once and closed after the last. */
export function browserFixture(extraArgs: readonly string[] = []): () => Browser {
  const browser = holder<Browser>("the browser");
  beforeAll(async () => {
    browser.set(await launchBrowser(extraArgs));
  });
  afterAll(async () => {
    await browser.peek()?.close();
    browser.set(undefined);
  });
  return browser.get;
}

/**
 * A host for the tests of this scope, or with `each: "test"` a fresh one for each test (its
 * phones as on their first start). `options` may be a function when they are only known once the
 * scope's earlier `beforeAll` hooks have run (a folder they made).
 */
export function hostFixture(
  options: HostOptions | (() => HostOptions) = {},
  { each }: { each?: "test" } = {},
): () => RunningHost {
  const host = holder<RunningHost>("the host");
  const start = async () => {
    host.set(await startHost(typeof options === "function" ? options() : options));
  };
  const stop = async () => {
    await host.peek()?.stop();
    host.set(undefined);
  };
  if (each === "test") {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  return host.get;
}
