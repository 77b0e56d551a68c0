import type { ChannelValue } from "./messages.js";

// Checks for values that arrive from the other side of a channel: the device's answers and events
// on the app's side, call arguments on the device's side. Only a map's own keys count, so a name
// like "constructor" never reaches what every object inherits.

/** Whether an incoming value has the type the contract names. */
export type Guard<T> = (value: unknown) => value is T;

/** A channel map. */
export type Fields = { readonly [key: string]: ChannelValue };

export function isFields(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value under a map's own key; undefined when the key is absent. */
export function ownField(fields: Fields, key: string): ChannelValue | undefined {
  return Object.hasOwn(fields, key) ? fields[key] : undefined;
}

export const isText: Guard<string> = (value): value is string => typeof value === "string";

export const isBool: Guard<boolean> = (value): value is boolean => typeof value === "boolean";

/** A whole number JavaScript holds exactly (sizes, ids, versions, times). */
export const isInt: Guard<number> = (value): value is number =>
  typeof value === "number" && Number.isSafeInteger(value);

export const isNull: Guard<null> = (value): value is null => value === null;

export const isTrue: Guard<true> = (value): value is true => value === true;

export function orNull<T>(guard: Guard<T>): Guard<T | null> {
  return (value): value is T | null => value === null || guard(value);
}

export function listOf<T>(guard: Guard<T>): Guard<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(guard);
}

export function mapOf<T>(guard: Guard<T>): Guard<{ [key: string]: T }> {
  return (value): value is { [key: string]: T } =>
    isFields(value) && Object.values(value).every(guard);
}

export function oneOf<const T extends string>(values: readonly T[]): Guard<T> {
  return (value): value is T => (values as readonly unknown[]).includes(value);
}

/** A map with at least these fields, each of its type; other keys are let through. */
export function shapeOf<T extends Fields>(
  fields: { readonly [K in keyof T]-?: Guard<T[K]> },
): Guard<T> {
  const checks = Object.entries(fields) as [string, Guard<unknown>][];
  return (value): value is T =>
    isFields(value) && checks.every(([key, guard]) => guard(ownField(value, key)));
}

/** A field that may be absent (or null, as JSON writes an absent value). */
export function optional<T>(guard: Guard<T>): Guard<T | undefined | null> {
  return (value): value is T | undefined | null =>
    value === undefined || value === null || guard(value);
}
