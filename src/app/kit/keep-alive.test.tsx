/*
 * Hides and shows a slot again, using a click counter to tell whether its content survived: a
 * count of 1 means the state was kept, 0 means it was mounted afresh.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { KeepAliveSlot, KeepAliveWidget } from "./keep-alive.js";

afterEach(cleanup);

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`count ${count}`}
    </button>
  );
}

function Tabs({ shown, kept }: { shown: boolean; kept: boolean }) {
  return (
    <KeepAliveSlot visible={shown}>
      {kept ? (
        <KeepAliveWidget>
          <Counter />
        </KeepAliveWidget>
      ) : (
        <Counter />
      )}
    </KeepAliveSlot>
  );
}

describe("keep-alive", () => {
  it.each([
    ["keeps the state of content that asked to be kept", true, "count 1"],
    ["drops content that did not ask", false, "count 0"],
  ])("%s while it is out of sight", (_case, kept, afterReturn) => {
    const { rerender } = render(<Tabs shown kept={kept} />);
    fireEvent.click(screen.getByRole("button"));
    act(() => rerender(<Tabs shown={false} kept={kept} />));
    // Holds in both cases: dropped content is gone from the document, while kept content sits
    // under a hidden element, which role queries skip. Only the count after the return tells them
    // apart.
    expect(screen.queryByRole("button")).toBeNull();
    act(() => rerender(<Tabs shown kept={kept} />));
    expect(screen.getByRole("button").textContent).toBe(afterReturn);
  });
});
