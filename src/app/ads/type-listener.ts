import { debugLog } from "../../web-common/log/index.js";

export interface TypeSubscription {
  cancel(): void;
}

/** A broadcast stream of one kind of ad event: every listener hears every value. */
export class TypeListener<T> {
  private readonly listeners = new Set<(value: T) => void>();

  constructor(readonly name: string) {}

  listen(listener: (value: T) => void): TypeSubscription {
    // A wrapper per subscription, so the same function may listen twice and cancel once.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) {
      // One failing listener must not keep the event from the others.
      try {
        listener(value);
      } catch (error) {
        debugLog(`ad stream ${this.name}: a listener failed`, error);
      }
    }
  }
}
