/*
 * Mounts a page that owns a logging state object and reads one static log to see that a rerender
 * with another label neither makes a second state nor disposes the first.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { usePageState } from "./page-state.js";

afterEach(cleanup);

class Counted {
  static log: string[] = [];
  initState() {
    Counted.log.push("init");
  }
  dispose() {
    Counted.log.push("dispose");
  }
}

function Page({ label }: { label: string }) {
  usePageState(() => new Counted());
  return <p>{label}</p>;
}

describe("usePageState", () => {
  it("makes the state once for the page's life and disposes it when the page goes", () => {
    // The static log outlives a test, so it starts empty here.
    Counted.log = [];
    const { rerender, unmount } = render(<Page label="a" />);
    rerender(<Page label="b" />);
    expect(Counted.log).toEqual(["init"]);
    unmount();
    expect(Counted.log).toEqual(["init", "dispose"]);
  });
});
