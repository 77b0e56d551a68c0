import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";

export interface DeviceScreen {
  readonly id: number;
  readonly node: ReactNode;
}

/**
 * What the device draws over the app: system prompts, pages and notices, newest on top. While
 * one is up the app underneath takes no input, as with a phone's system dialogs.
 */
export class DeviceScreens {
  readonly shown = observable.array<DeviceScreen>([], { deep: false });
  private nextId = 1;

  constructor() {
    makeObservable<DeviceScreens, "add" | "drop">(this, { add: action, drop: action });
  }

  /** Shows a screen until it calls `finish`; completes with the value it finished with. */
  show<T>(render: (finish: (value: T) => void) => ReactNode): Promise<T> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let done = false;
      const finish = (value: T) => {
        if (done) return;
        done = true;
        this.drop(id);
        resolve(value);
      };
      this.add({ id, node: render(finish) });
    });
  }

  private add(screen: DeviceScreen): void {
    this.shown.push(screen);
  }

  private drop(id: number): void {
    const screen = this.shown.find((s) => s.id === id);
    if (screen) this.shown.remove(screen);
  }
}
