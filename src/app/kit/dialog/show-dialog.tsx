import {
  createContext,
  type KeyboardEvent,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
} from "react";
import { createRoot } from "react-dom/client";
import "../kit.css";

export interface DialogOptions {
  /** A tap on the dimmed area around the dialog closes it. */
  barrierDismissible?: boolean;
  /** The back action (the Escape key) closes it. */
  backDismissible?: boolean;
  /** Accessible name, when the content has no title of its own. */
  label?: string;
}

export interface DialogHandle {
  close(): void;
  /**
   * Takes the dialog off the screen while `work` runs (a page it opens), then shows it again
   * with the focus where it was: the page comes above the dialog, and its back leads here.
   */
  stepAside(work: () => Promise<unknown>): Promise<void>;
}

const DialogCloseContext = createContext<() => void>(() => {});
const DialogStepAsideContext = createContext<DialogHandle["stepAside"]>(async (work) => {
  await work();
});

/** Closes the dialog this view is shown in; does nothing outside a dialog. */
export function useDialogClose(): () => void {
  return useContext(DialogCloseContext);
}

/** The `stepAside` of the dialog this view is shown in; outside a dialog it only runs the work. */
export function useDialogStepAside(): DialogHandle["stepAside"] {
  return useContext(DialogStepAsideContext);
}

// Open dialogs, the topmost last: only it answers the back action.
const openDialogs: DialogHandle[] = [];

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface OpenDialog extends DialogHandle {
  readonly steppedAside: boolean;
}

interface DialogFrameProps {
  handle: OpenDialog;
  options: DialogOptions;
  children: ReactNode;
}

function DialogFrame({ handle, options, children }: DialogFrameProps) {
  const dialogRef = useRef<HTMLDivElement>(null);
  const { barrierDismissible = true, backDismissible = true, label } = options;

  useEffect(() => {
    dialogRef.current?.focus();
    // The topmost dialog takes the back action, also when it does not close on it: the page
    // under a modal dialog stays.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== "Escape" || openDialogs.at(-1) !== handle || handle.steppedAside) return;
      event.preventDefault();
      if (backDismissible) handle.close();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [handle, backDismissible]);

  // Keep keyboard focus inside the dialog while it is open.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Tab" || !dialogRef.current) return;
    const focusable = [...dialogRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (focusable.length === 0) {
      event.preventDefault();
      return;
    }
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === dialogRef.current)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the barrier tap is a pointer shortcut; keys reach the dialog inside
    <div
      className="vk-dialog-barrier"
      onClick={(event) => {
        if (barrierDismissible && event.target === event.currentTarget) handle.close();
      }}
      onKeyDown={onKeyDown}
    >
      <div
        ref={dialogRef}
        className="vk-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
      >
        <DialogCloseContext.Provider value={() => handle.close()}>
          <DialogStepAsideContext.Provider value={(work) => handle.stepAside(work)}>
            {children}
          </DialogStepAsideContext.Provider>
        </DialogCloseContext.Provider>
      </div>
    </div>
  );
}

/** Shows the view as a modal dialog over the whole screen, in its own layer. */
export function showDialog(content: ReactNode, options: DialogOptions = {}): DialogHandle {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let closed = false;
  const handle: OpenDialog = {
    get steppedAside() {
      return container.hidden;
    },
    async stepAside(work) {
      const focused = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      container.hidden = true;
      try {
        await work();
      } finally {
        container.hidden = false;
        if (!closed) focused?.focus();
      }
    },
    close() {
      if (closed) return;
      closed = true;
      openDialogs.splice(openDialogs.indexOf(handle), 1);
      container.remove();
      opener?.focus();
      // Unmount after the event that closed the dialog has finished.
      queueMicrotask(() => root.unmount());
    },
  };
  openDialogs.push(handle);
  root.render(
    <DialogFrame handle={handle} options={options}>
      {content}
    </DialogFrame>,
  );
  return handle;
}
