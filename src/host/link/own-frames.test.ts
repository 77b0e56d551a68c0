/*
 * Checks that OwnFrames counts equal frames separately and drops the oldest beyond its bound.
 */
import { describe, expect, it } from "vitest";
import { OwnFrames } from "./own-frames.js";

describe("OwnFrames", () => {
  it("takes back each sent frame once", () => {
    const frames = new OwnFrames();
    frames.remember("5@hi");
    frames.remember("5@hi");
    expect(frames.takeBack("5@hi")).toBe(true);
    expect(frames.takeBack("5@hi")).toBe(true);
    expect(frames.takeBack("5@hi")).toBe(false);
    expect(frames.takeBack("5@other")).toBe(false);
  });

  it("forgets the oldest frames when the host never relays them", () => {
    const frames = new OwnFrames();
    // With at most 256 frames kept, 5@744 to 5@999 remain; the bound on characters is not reached.
    for (let n = 0; n < 1000; n++) frames.remember(`5@${n}`);
    expect(frames.takeBack("5@0")).toBe(false);
    expect(frames.takeBack("5@999")).toBe(true);
  });
});
