/*
 * Feeds hand-made link events to PlaceholderReports, with a set standing in for the disk and an
 * array collecting messages, and checks what has been sent after each turn.
 */
import { describe, expect, it } from "vitest";
import type { LinkEvent } from "../../common/channel/index.js";
import type { FromEngines } from "./messages.js";
import { PlaceholderReports } from "./placeholder-reports.js";

const received = (path: string, completed = false, count = 0): LinkEvent => ({
  type: "progress",
  filename: path.split("/").pop() ?? "",
  path,
  count,
  total: 10,
  completed,
  failed: false,
  receiving: true,
  id: 1,
});

/**
 * Reports go out in a microtask, which runs before a setImmediate callback, so the message has
 * been sent once this resolves.
 */
const endOfTurn = () => new Promise((resolve) => setImmediate(resolve));

describe("the placeholder reports of an engine thread", () => {
  it("name each placeholder once, in one message per turn, and what a closed link dropped", async () => {
    const sent: FromEngines[] = [];
    const onDisk = new Set(["/d/a.jpg", "/d/b.jpg", "/d/c.jpg"]);
    const reports = new PlaceholderReports(
      (message) => sent.push(message),
      (path) => onDisk.has(path),
    );
    const watch = reports.watch();
    // The second a.jpg report adds nothing because its path is already tracked; x.jpg is skipped
    // as it is not being received.
    for (const event of [
      received("/d/a.jpg"),
      received("/d/a.jpg", false, 5),
      received("/d/b.jpg"),
      received("/d/c.jpg"),
      { ...received("/d/x.jpg"), receiving: false },
    ])
      watch(event);
    expect(sent).toEqual([]);
    await endOfTurn();
    expect(sent).toEqual([
      { kind: "placeholders", made: ["/d/a.jpg", "/d/b.jpg", "/d/c.jpg"], gone: [] },
    ]);

    // a.jpg ended; the link closes and drops c.jpg, queued, while b.jpg still downloads.
    watch(received("/d/a.jpg", true, 10));
    // With a.jpg off the disk too, only its completed report keeps it out of `gone`.
    onDisk.delete("/d/a.jpg");
    onDisk.delete("/d/c.jpg");
    watch({ type: "closed" });
    await endOfTurn();
    expect(sent.slice(1)).toEqual([{ kind: "placeholders", made: [], gone: ["/d/c.jpg"] }]);
  });
});
