/*
 * Checks which rows the windowed list builds and where it places them, as a list and as a grid.
 * Without real layout the list falls back to its unmeasured sizes, so the tests define element
 * sizes themselves and then fire a scroll, which makes the component measure again.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { WindowedList } from "./windowed-list.js";

afterEach(cleanup);

function positions(): number[] {
  return screen.getAllByRole("listitem").map((row) => Number(row.getAttribute("aria-posinset")));
}

describe("WindowedList", () => {
  it("builds only the rows near the visible part, and follows the scroll", () => {
    render(
      <WindowedList
        label="rows"
        count={5000}
        rowHeight={50}
        gap={10}
        insert={{ after: 1, view: <p>ad</p> }}
        renderRow={(index) => `row ${index}`}
      />,
    );
    const list = screen.getByRole("list", { name: "rows" });
    // With no height measured, 16 rows count as visible: 16 and 4 overscan below, plus the 2 head
    // rows, make 22.
    expect(positions().length).toBeLessThan(30);
    expect(positions().slice(0, 3)).toEqual([1, 2, 3]);
    expect(screen.getByText("ad").previousElementSibling?.textContent).toBe("row 1");
    Object.defineProperty(list, "clientHeight", { value: 600 });
    act(() => {
      list.scrollTop = 60 * 2500;
      fireEvent.scroll(list);
    });
    const shown = positions();
    // The body's window is rows 2496 to 2513; shifted by the 2 head rows, that is positions 2499
    // to 2516. Position 2503 is the row at the view's top and 2512 the last one in view.
    expect(shown).toContain(2503);
    expect(shown).toContain(2512);
    expect(shown).not.toContain(100);
    // The two rows above the ad stay built: the ad's height is measured from them.
    expect(shown.slice(0, 2)).toEqual([1, 2]);
    expect(shown.length).toBeLessThan(30);
  });

  it("places each row by its index, so the list is as tall as all its rows", () => {
    render(<WindowedList label="rows" count={100} rowHeight={50} gap={10} renderRow={String} />);
    const body = screen.getByRole("list").lastElementChild as HTMLElement;
    expect(body.style.height).toBe("6000px");
    const last = screen.getAllByRole("listitem").at(-1) as HTMLElement;
    // The window starts at row 0 here, so the last built row's index is the number built less one.
    expect(last.style.top).toBe(`${(positions().length - 1) * 60}px`);
  });
});

describe("WindowedList as a grid", () => {
  it("places square tiles by row and column and builds only the rows near the view", () => {
    render(
      <WindowedList
        label="tiles"
        count={100_000}
        columns={4}
        rowHeight="square"
        gap={4}
        renderRow={(index) => `tile ${index}`}
      />,
    );
    const list = screen.getByRole("list", { name: "tiles" });
    const body = list.lastElementChild as HTMLElement;
    // Both sizes must be in place before the scroll event, whose handler reads them.
    Object.defineProperty(body, "clientWidth", { value: 364 });
    Object.defineProperty(list, "clientHeight", { value: 720 });
    act(() => {
      // Tiles of 88 px and a gap of 4: a row every 92 px; row 10,000 at the top.
      list.scrollTop = 92 * 10_000;
      fireEvent.scroll(list);
    });
    expect(body.style.height).toBe(`${25_000 * 92}px`);
    const shown = positions();
    // The view of 720 px touches 8 rows of 92 px; with 4 more on each side, that is 16 rows or 64
    // tiles. The bound of 68 leaves space for one part row.
    expect(shown.length).toBeLessThanOrEqual(4 * (8 + 2 * 4 + 1));
    expect(shown).toContain(40_001);
    expect(shown).not.toContain(1);
    const tile = screen.getByText("tile 40001");
    expect(tile.style.top).toBe(`${10_000 * 92}px`);
    expect(tile.style.height).toBe("88px");
    // The second column: one tile and one gap in.
    expect(tile.style.left).toMatch(/^calc\(1 \* .*100% - 12px.*\+ 4px\)\)$/);
  });
});
