/*
 * Turns a call's unchecked arguments into typed values for a handler. The required readers look up
 * their key, then return the value as it came or throw what `badArgs` builds; nothing is
 * converted, so "5" is no integer.
 */
import { type Fields, isFields, ownField } from "./guards.js";
import { type ChannelValue, PlatformException } from "./messages.js";

// Reading a call's argument map on the answering side; a wrong or missing argument answers
// "bad-args".

export function badArgs(message: string): PlatformException {
  return new PlatformException("bad-args", message);
}

/**
 * Arguments that are not a map count as an empty one, so a required reader reports its missing
 * key.
 */
function argMap(args: ChannelValue): Fields {
  return isFields(args) ? args : {};
}

/** The argument under `key`; undefined when absent or null. */
export function optionalArg(args: ChannelValue, key: string): ChannelValue | undefined {
  // The type is not checked here; the caller has to do that.
  const value = ownField(argMap(args), key);
  return value === null ? undefined : value;
}

export function stringArg(args: ChannelValue, key: string): string {
  const value = ownField(argMap(args), key);
  if (typeof value !== "string") throw badArgs(`"${key}" must be a text`);
  return value;
}

export function boolArg(args: ChannelValue, key: string): boolean {
  const value = ownField(argMap(args), key);
  if (typeof value !== "boolean") throw badArgs(`"${key}" must be a boolean`);
  return value;
}

export function intArg(args: ChannelValue, key: string): number {
  const value = ownField(argMap(args), key);
  // Refuses 1.5, NaN and anything beyond 2^53 - 1, where integers lose precision.
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw badArgs(`"${key}" must be an integer`);
  }
  return value;
}

export function stringListArg(args: ChannelValue, key: string): string[] {
  const value = ownField(argMap(args), key);
  // An empty list passes; an absent one does not.
  if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
    throw badArgs(`"${key}" must be a list of texts`);
  }
  return value as string[];
}
