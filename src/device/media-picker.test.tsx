/*
 * Drives the rendered picker by its accessible names and reads the outcome from the heading and
 * the paths given to `onDone`. Each test starts with one Camera file chosen and narrows the list
 * to Burst, which shows that choosing or clearing all touches only the files on view.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MediaEntry } from "../common/channel/index.js";
import { MediaPicker } from "./media-picker.js";

afterEach(cleanup);

const ROOT = "/storage/emulated/0";
// Newest first, as the host lists them: two folders, interleaved by time.
const ENTRIES: MediaEntry[] = ["Burst/b1", "Camera/c1", "Burst/b2", "Camera/c2", "Burst/b3"].map(
  (name, index) => ({
    path: `${ROOT}/DCIM/${name}.jpg`,
    name: `${name.split("/")[1]}.jpg`,
    size: 1000,
    modified: 10 - index,
  }),
);

async function picker(selected: string[]) {
  const onDone = vi.fn();
  render(
    <MediaPicker
      device="old"
      kind="image"
      multiple
      selected={selected}
      load={async () => ENTRIES}
      onDone={onDone}
    />,
  );
  // The folder button exists only after `load` has resolved, and `tap` looks its button up at
  // once, without waiting.
  await screen.findByRole("button", { name: "Burst，3 项" });
  return onDone;
}

const tap = (name: string | RegExp) => fireEvent.click(screen.getByRole("button", { name }));

describe("MediaPicker's 全选", () => {
  it("chooses all of the folder shown, after what was chosen before, and leaves the others", async () => {
    const onDone = await picker([`${ROOT}/DCIM/Camera/c2.jpg`]);
    tap("Burst，3 项");
    tap("全选");
    expect(screen.getByRole("heading").textContent).toBe("已选择 4 项");
    tap("确定");
    // c2 was chosen first, so it stays ahead of the three added from Burst: 1 + 3 = 4.
    expect(onDone).toHaveBeenCalledWith(
      ["Camera/c2", "Burst/b1", "Burst/b2", "Burst/b3"].map((name) => `${ROOT}/DCIM/${name}.jpg`),
    );
  });

  it("turns into 取消全选 once all shown are chosen, by taps too, and that clears only them", async () => {
    const onDone = await picker([`${ROOT}/DCIM/Camera/c1.jpg`]);
    tap("Burst，3 项");
    for (const name of ["b1", "b2", "b3"]) tap(new RegExp(`^${name}\\.jpg，`));
    tap("取消全选");
    // c1 is still chosen here but not shown, so it has no say in the button's text.
    expect(screen.getByRole("button", { name: "全选" })).toBeTruthy();
    tap("全部，5 项");
    tap("全选");
    expect(screen.getByRole("heading").textContent).toBe("已选择 5 项");
    tap("取消全选");
    tap("确定");
    expect(onDone).toHaveBeenCalledWith([]);
  });
});
