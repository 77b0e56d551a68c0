/*
 * Drives the navigator through a rendered view and checks the stack, the results, the guards and
 * the controllers tied to routes. Each test mounts its own navigator, but bindings go through the
 * one shared registry, which is why clean-up touches it. Opening and closing change a route's
 * phase at once, while removal from the stack and disposal of controllers follow after the slide.
 * Assertions on phases and headings therefore run directly, and those on removal use waitFor.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { registry } from "./controller-registry.js";
import { AppNavigator, appNavigator, type GetPage } from "./navigator.js";
import { NavigatorView } from "./navigator-view.js";
import { useController, useLeaveGuard, useRouteArgs } from "./route-context.js";

/**
 * Keeps its own record of closing, so a test that holds the instance can still read it after the
 * registry has let it go.
 */
class PageLogic {
  static created = 0;
  readonly events: string[] = [];
  constructor() {
    PageLogic.created += 1;
  }
  onClose() {
    this.events.push("close");
  }
}

function Home() {
  return <h1>home</h1>;
}

function Detail() {
  const args = useRouteArgs();
  return <h1>detail {String(args.id ?? "none")}</h1>;
}

function Bound() {
  // Looked up while rendering: the binding must have registered it already.
  const logic = useController(PageLogic);
  return <h1>bound {logic.events.length}</h1>;
}

class NoteLogic {
  constructor(readonly note: string) {}
}

/** A page that may be open twice at once, each copy with its own controller. */
function Note() {
  return <h1>note {useController(NoteLogic).note}</h1>;
}

function Chooser() {
  return <h1>chooser</h1>;
}

/** A page that asks before the back action leaves it; the test answers. */
let answerLeave: (leave: boolean) => void = () => {};
function Guarded() {
  useLeaveGuard(
    () =>
      new Promise<boolean>((resolve) => {
        // Hands the pending answer to the test, which settles it after the back action has started
        // waiting.
        answerLeave = resolve;
      }),
  );
  return <h1>guarded</h1>;
}

const pages: GetPage[] = [
  { name: "/home", page: Home },
  { name: "/detail", page: Detail },
  { name: "/guarded", page: Guarded },
  {
    name: "/bound",
    page: Bound,
    binding: { dependencies: () => registry.lazyPut(PageLogic, () => new PageLogic()) },
  },
];

/**
 * "/nowhere" is declared here but absent from the page table, so the call compiles and reaches the
 * runtime check for unknown routes.
 */
type TestRoutes = {
  "/home": Record<never, never>;
  "/detail": { id?: number };
  "/bound": Record<never, never>;
  "/guarded": Record<never, never>;
  "/nowhere": Record<never, never>;
};

/**
 * Opens "/home" as the first route, which starts as shown instead of entering and which back
 * refuses to close. Later routes in a test therefore always have a page beneath them.
 */
function start() {
  const nav = new AppNavigator<TestRoutes>();
  nav.setPages(pages);
  render(<NavigatorView from={nav} />);
  act(() => {
    void nav.toNamed("/home");
  });
  return nav;
}

/**
 * Includes routes that are leaving or replaced, so a closed route stays in this list until its
 * slide time is over.
 */
const routeNames = (nav: AppNavigator<TestRoutes>) => nav.stack.map((entry) => entry.name);

afterEach(() => {
  cleanup();
  // A permanent instance outlives its route and would otherwise be found by the next test;
  // removing an absent one just returns false.
  registry.remove(PageLogic);
});

describe("AppNavigator", () => {
  it("opens a named route with its arguments and completes with the result it closes with", async () => {
    const nav = start();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.toNamed("/detail", { id: 42 });
    });
    expect(screen.getByRole("heading", { name: "detail 42" })).toBeTruthy();
    // The result is settled here, before the slide; the undefined passed at retirement comes too
    // late to change a settled promise.
    act(() => nav.back({ picked: true }));
    await expect(result).resolves.toEqual({ picked: true });
    await waitFor(() => expect(routeNames(nav)).toEqual(["/home"]));
    expect(screen.queryByText(/detail/)).toBeNull();
  });

  it("lets only the page on top take input, from the moment it opens", () => {
    const nav = start();
    act(() => {
      void nav.toNamed("/detail");
    });
    const [home, detail] = document.querySelectorAll("section.vt-route");
    expect(home.hasAttribute("inert")).toBe(true);
    // Holds even while the route is still entering, since the view picks the last entering or
    // shown entry as active.
    expect(detail.hasAttribute("inert")).toBe(false);
  });

  it("holds a page's slide while a press on it lasts", () => {
    const nav = start();
    act(() => {
      void nav.toNamed("/detail");
    });
    const detail = document.querySelectorAll("section.vt-route")[1];
    // jsdom runs no transitions: a stand-in for the slide.
    const slide = { playState: "running", effect: { getKeyframes: () => [{ transform: "none" }] } };
    Object.assign(slide, {
      pause: () => Object.assign(slide, { playState: "paused" }),
      play: () => Object.assign(slide, { playState: "running" }),
    });
    // Set on the section because the press handler reads the animations of the element it is
    // attached to, not of the heading that was pressed.
    detail.getAnimations = () => [slide as unknown as Animation];
    fireEvent.pointerDown(screen.getByRole("heading", { name: "detail none" }), { pointerId: 7 });
    expect(slide.playState).toBe("paused");
    fireEvent.pointerUp(window, { pointerId: 7 });
    expect(slide.playState).toBe("running");
  });

  it("creates a bound controller before the page builds and disposes it with the route", async () => {
    const nav = start();
    act(() => {
      void nav.toNamed("/bound");
    });
    expect(screen.getByRole("heading", { name: "bound 0" })).toBeTruthy();
    // Returns the instance the page's own lookup created, because a lazy factory runs only once
    // per registration.
    const logic = registry.find(PageLogic);
    act(() => nav.back());
    await waitFor(() => expect(logic.events).toEqual(["close"]));
    expect(registry.isRegistered(PageLogic)).toBe(false);
  });

  it("gives each copy of a pushed page its own controller, made from its arguments", async () => {
    const binding = {
      // Without the tag the second registration would be ignored, as the first one under the same
      // class and tag stays.
      dependencies: ({ args, tag }: { args: { note?: unknown }; tag: string }) =>
        registry.lazyPut(NoteLogic, () => new NoteLogic(String(args.note)), { tag }),
    };
    const nav = start();
    act(() => {
      void nav.push(Note, { note: "a" }, binding);
      void nav.push(Note, { note: "b" }, binding);
    });
    // The covered page is aria-hidden, and role queries skip such elements unless hidden is set.
    expect(screen.getByRole("heading", { name: "note a", hidden: true })).toBeTruthy();
    expect(screen.getByRole("heading", { name: "note b" })).toBeTruthy();
    const [first, second] = nav.stack.slice(1);
    // Closes only the upper copy, "b"; the controller of "a" must survive until its own route
    // goes.
    act(() => nav.back());
    await waitFor(() => expect(registry.isRegistered(NoteLogic, second?.tag)).toBe(false));
    expect(registry.find(NoteLogic, first?.tag).note).toBe("a");
    act(() => nav.back());
    await waitFor(() => expect(registry.isRegistered(NoteLogic, first?.tag)).toBe(false));
  });

  it("keeps a permanent controller put on a route after the route closes", async () => {
    const nav = start();
    act(() => {
      void nav.toNamed("/detail");
    });
    // Put while "/detail" is the current owner, but a permanent entry records no owner, so
    // retiring the route passes it by.
    const kept = registry.put(new PageLogic(), { permanent: true });
    act(() => nav.back());
    await waitFor(() => expect(routeNames(nav)).toEqual(["/home"]));
    expect(registry.find(PageLogic)).toBe(kept);
    expect(kept.events).toEqual([]);
  });

  it("replaces the current route, disposing its controllers, with offNamed", async () => {
    const nav = start();
    act(() => {
      void nav.toNamed("/bound");
    });
    const logic = registry.find(PageLogic);
    act(() => {
      void nav.offNamed("/detail", { id: 1 });
    });
    // Until the slide time is over the list also holds "/bound", marked as replaced beneath the
    // new route.
    await waitFor(() => expect(routeNames(nav)).toEqual(["/home", "/detail"]));
    // Needs no wait of its own: one retire call takes the route off the stack and then closes its
    // controllers.
    expect(logic.events).toEqual(["close"]);
  });

  it("clears the stack with offAllNamed, and back on the only route stays", async () => {
    const nav = start();
    act(() => {
      void nav.toNamed("/detail");
      // Marks both "/home" and "/detail" as replaced, and a single timer later retires the two
      // together.
      void nav.offAllNamed("/bound");
    });
    await waitFor(() => expect(routeNames(nav)).toEqual(["/bound"]));
    // With one visible route, back returns before changing a phase, so the stack can be checked at
    // once.
    act(() => nav.back());
    expect(routeNames(nav)).toEqual(["/bound"]);
  });

  it("pushes a page object and gives back its result", async () => {
    const nav = start();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = nav.push(Chooser, { max: 3 });
    });
    // A pushed page has no route name; without a displayName, the component's function name after
    // a slash is used.
    expect(nav.stack.at(-1)?.name).toBe("/Chooser");
    expect(screen.getByRole("heading", { name: "chooser" })).toBeTruthy();
    act(() => nav.back('[{"name":"a"}]'));
    // The result arrives as the same text, not parsed into a list.
    await expect(result).resolves.toBe('[{"name":"a"}]');
  });

  it("completes at once with nothing for a route it does not know", async () => {
    const nav = start();
    await expect(nav.toNamed("/nowhere")).resolves.toBeUndefined();
    expect(routeNames(nav)).toEqual(["/home"]);
  });

  it("has its route names and arguments checked by the compiler", () => {
    // Never run: `npm test` type-checks these lines before any test runs.
    const compileOnly = () => {
      // @ts-expect-error: there is no such route
      void appNavigator.toNamed("/nowhere");
      // @ts-expect-error: "webUrl" is a text
      void appNavigator.toNamed("/webViewPage", { webUrl: 42 });
      // The valid counterpart: it carries no expected error, so argument types that became too
      // strict would fail the type check.
      void appNavigator.toNamed("/webViewPage", { webUrl: "https://example.com/", title: "帮助" });
    };
    expect(compileOnly).toBeTypeOf("function");
  });

  it("leaves on the back action at once, or once the page's guard lets it go", async () => {
    const nav = start();
    act(() => {
      void nav.toNamed("/detail");
    });
    // With no guard there is nothing to await, so the route is already leaving when this call
    // returns.
    act(() => void nav.maybeBack());
    expect(nav.stack.filter((entry) => entry.phase !== "leaving")).toHaveLength(1);
    act(() => {
      void nav.toNamed("/guarded");
    });
    let asked = Promise.resolve();
    act(() => {
      asked = nav.maybeBack();
    });
    // The guard was called synchronously within maybeBack, so answerLeave already belongs to this
    // request. Each new back action asks again and replaces it.
    answerLeave(false);
    await act(() => asked);
    expect(nav.isOpen("/guarded")).toBe(true);
    act(() => {
      asked = nav.maybeBack();
    });
    answerLeave(true);
    await act(() => asked);
    // The route may still be on the stack sliding out, but isOpen ignores leaving entries.
    expect(nav.isOpen("/guarded")).toBe(false);
    // The page's own leaving is not asked.
    act(() => {
      void nav.toNamed("/guarded");
    });
    // Calling back directly never consults the leave guard; only maybeBack does.
    act(() => nav.back());
    expect(nav.isOpen("/guarded")).toBe(false);
    // Waits until the closed "/detail" and both "/guarded" entries have been retired.
    await waitFor(() => expect(routeNames(nav)).toEqual(["/home"]));
  });
});
