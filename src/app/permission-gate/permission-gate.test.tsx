/*
 * Checks how the gate turns a permission status and the stored first-request flag into callbacks.
 * Preferences and the permission plugin are mocked, while the explanation bar is real and is
 * looked up on the screen. Each test sets the answers it needs, runs one request through ask, and
 * compares the callbacks in the order they fired.
 */
import { cleanup, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PermissionStatus } from "../../common/channel/index.js";
import { Permissions } from "../platform/permissions/index.js";
import { PermissionGate } from "./permission-gate.js";
import { PermissionModel } from "./permission-model.js";

const stored = new Map<string, unknown>();

// Vitest hoists this call above the declaration of stored. That works because the map is touched
// only when getBool or setBool runs, not when the factory does.
vi.mock("../platform/prefs/index.js", () => ({
  preferences: {
    // A stored false has to win over the fallback, which is true for a permission not yet asked
    // for.
    getBool: (key: string, fallback: boolean) => (stored.has(key) ? stored.get(key) : fallback),
    setBool: async (key: string, value: boolean) => {
      stored.set(key, value);
      return true;
    },
  },
}));

vi.mock("../platform/permissions/index.js", () => ({
  Permissions: { status: vi.fn(), request: vi.fn() },
}));

const location = new PermissionModel(
  "location",
  "位置权限",
  "申请位置权限，用于两部手机之间的连接检测",
);

beforeEach(() => {
  stored.clear();
});

afterEach(() => {
  // Resetting drops recorded calls as well as answers; a request left over from one test would
  // make asked true in the next.
  vi.mocked(Permissions.status).mockReset();
  vi.mocked(Permissions.request).mockReset();
  cleanup();
});

/** Runs one request and says what the gate did. */
async function ask(status: PermissionStatus | null) {
  // Only the status is set here. A test that expects a system prompt must give Permissions.request
  // its answer before calling ask.
  vi.mocked(Permissions.status).mockResolvedValue(status);
  const calls: string[] = [];
  await PermissionGate.reqPermission(
    (granted) => calls.push(`result ${granted}`),
    (model) => calls.push(`denied ${model.name}`),
    location,
  );
  return { calls, asked: vi.mocked(Permissions.request).mock.calls.length > 0 };
}

describe("PermissionGate.reqPermission", () => {
  it("asks the system on the first refusal, with the explanation up meanwhile", async () => {
    // Read inside the mocked request because the bar exists only while the system's answer is
    // pending; it is closed again by the time ask returns.
    let barWhileAsking = "";
    vi.mocked(Permissions.request).mockImplementation(async () => {
      barWhileAsking = (await screen.findByRole("status")).textContent ?? "";
      return "granted";
    });
    const { calls } = await ask("denied");
    expect(barWhileAsking).toBe("位置权限使用说明申请位置权限，用于两部手机之间的连接检测");
    expect(screen.queryByRole("status")).toBeNull();
    expect(calls).toEqual(["result true"]);
    expect(stored.get("Permission.location")).toBe(false);
  });

  it("reports a refusal at the system prompt without the settings path", async () => {
    // onDenied stays silent here, unlike the "asked before" case below, where the same status
    // gives both callbacks.
    vi.mocked(Permissions.request).mockResolvedValue("denied");
    expect((await ask("denied")).calls).toEqual(["result false"]);
  });

  it.each([
    { case: "granted", status: "granted", first: true, calls: ["result true"] },
    {
      case: "asked before",
      status: "denied",
      first: false,
      calls: ["denied 位置权限", "result false"],
    },
    {
      case: "refused for good",
      status: "permanentlyDenied",
      first: true,
      calls: ["denied 位置权限", "result false"],
    },
    // Neither granted nor refused (the device gave no status): still an answer, so chains go on.
    {
      case: "unknown status",
      status: null,
      first: true,
      calls: ["denied 位置权限", "result false"],
    },
  ] as const)("answers at once without asking when $case", async ({ status, first, calls }) => {
    // Leaves the flag as an earlier request would have. With first true the map stays empty and
    // the fallback applies.
    if (!first) stored.set("Permission.location", false);
    const outcome = await ask(status);
    expect(outcome).toEqual({ calls, asked: false });
  });
});
