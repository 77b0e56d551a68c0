import { debugLog } from "../../web-common/log/index.js";
import { afterNextFrame } from "./frames.js";

/** What the registry calls on a controller; every hook is optional. */
export interface Lifecycle {
  onInit?(): unknown;
  onReady?(): unknown;
  onClose?(): unknown;
}

// biome-ignore lint/suspicious/noExplicitAny: constructors of any shape are registry keys
export type ControllerClass<T> = abstract new (...args: any[]) => T;

export interface PutOptions {
  /** Never removed with a route; only an explicit `remove` ends it. */
  permanent?: boolean;
  tag?: string;
}

interface Entry {
  instance?: object;
  factory?: () => object;
  permanent: boolean;
  /** The route that registered it; the entry goes when that route does. */
  owner?: number;
  readyScheduled: boolean;
}

/**
 * Controllers by class and tag. `onInit` runs when an instance is put or first created,
 * `onReady` after the first frame that follows, `onClose` when it is removed.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerClass<unknown>, Map<string, Entry>>();
  private currentOwner: number | undefined;

  /** Registers `instance`; when one is already registered under its class and tag, that one stays. */
  put<T extends object>(instance: T, options: PutOptions = {}): T {
    const Class = instance.constructor as ControllerClass<T>;
    const existing = this.entry(Class, options.tag);
    if (existing?.instance) return existing.instance as T;
    const entry: Entry = {
      instance,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : this.currentOwner,
      readyScheduled: false,
    };
    this.store(Class, options.tag, entry);
    this.start(Class, options.tag, entry);
    return instance;
  }

  /** Registers a factory; the controller is created on its first `find`. */
  lazyPut<T extends object>(
    Class: ControllerClass<T>,
    factory: () => T,
    options: PutOptions = {},
  ): void {
    if (this.entry(Class, options.tag)) return;
    this.store(Class, options.tag, {
      factory,
      permanent: options.permanent ?? false,
      owner: options.permanent ? undefined : this.currentOwner,
      readyScheduled: false,
    });
  }

  isRegistered(Class: ControllerClass<unknown>, tag?: string): boolean {
    return this.entry(Class, tag) !== undefined;
  }

  /** The registered controller; asking for one that was never registered is a programming error. */
  find<T>(Class: ControllerClass<T>, tag?: string): T {
    const entry = this.entry(Class, tag);
    if (!entry) {
      throw new Error(`${Class.name}${tag ? ` (${tag})` : ""} is not registered`);
    }
    if (!entry.instance && entry.factory) {
      entry.instance = entry.factory();
      this.start(Class, tag, entry);
    }
    return entry.instance as T;
  }

  /** Removes the controller (closing it when it was created); false when none was registered. */
  remove(Class: ControllerClass<unknown>, tag?: string): boolean {
    const byTag = this.entries.get(Class);
    const entry = byTag?.get(tag ?? "");
    if (!byTag || !entry) return false;
    byTag.delete(tag ?? "");
    if (byTag.size === 0) this.entries.delete(Class);
    this.close(Class, entry);
    return true;
  }

  /** Registrations made while `owner` is set belong to that route (permanent ones excepted). */
  setCurrentOwner(owner: number | undefined): void {
    this.currentOwner = owner;
  }

  /** Removes every registration the route made. */
  removeOwnedBy(owner: number): void {
    for (const [Class, byTag] of [...this.entries]) {
      for (const [tag, entry] of [...byTag]) {
        if (entry.owner === owner) this.remove(Class, tag || undefined);
      }
    }
  }

  private entry(Class: ControllerClass<unknown>, tag?: string): Entry | undefined {
    return this.entries.get(Class)?.get(tag ?? "");
  }

  private store(Class: ControllerClass<unknown>, tag: string | undefined, entry: Entry): void {
    let byTag = this.entries.get(Class);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(Class, byTag);
    }
    byTag.set(tag ?? "", entry);
  }

  private start(Class: ControllerClass<unknown>, tag: string | undefined, entry: Entry): void {
    const controller = entry.instance as Lifecycle;
    this.guard(Class, "onInit", () => controller.onInit?.());
    if (entry.readyScheduled) return;
    entry.readyScheduled = true;
    afterNextFrame(() => {
      // Removed (or replaced) before its first frame: it never becomes ready.
      if (this.entry(Class, tag) !== entry) return;
      this.guard(Class, "onReady", () => controller.onReady?.());
    });
  }

  private close(Class: ControllerClass<unknown>, entry: Entry): void {
    if (!entry.instance) return;
    const controller = entry.instance as Lifecycle;
    this.guard(Class, "onClose", () => controller.onClose?.());
  }

  // A failing hook must not stop the navigation or removal that triggered it.
  private guard(Class: ControllerClass<unknown>, hook: string, run: () => unknown): void {
    const report = (error: unknown) => debugLog(`${Class.name}.${hook} failed`, error);
    try {
      const result = run();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }
}

export const registry = new ControllerRegistry();

export const put = registry.put.bind(registry);
export const lazyPut = registry.lazyPut.bind(registry);
export const find = registry.find.bind(registry);
export const remove = registry.remove.bind(registry);
export const isRegistered = registry.isRegistered.bind(registry);
