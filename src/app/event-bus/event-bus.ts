import type { EventObj } from "./event-obj.js";

export type EventBusListener = (event: EventObj<unknown>) => void;

export interface EventSubscription {
  cancel(): void;
}

/**
 * A broadcast bus. Events reach the listeners subscribed when they were fired, later, after the
 * firing code has gone on; a listener that cancels before then no longer gets them.
 */
export class EventBus {
  private readonly listeners = new Set<EventBusListener>();

  on(listener: EventBusListener): EventSubscription {
    // Wrapped so the same function can be subscribed twice and cancelled one at a time.
    const entry: EventBusListener = (event) => listener(event);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  fire(event: EventObj<unknown>): void {
    for (const entry of [...this.listeners]) {
      // One task per listener, so a listener that throws does not keep the others waiting.
      queueMicrotask(() => {
        if (this.listeners.has(entry)) entry(event);
      });
    }
  }
}

/** The one process-wide bus; it is never closed. */
export const eventBus = new EventBus();
