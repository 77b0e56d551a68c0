import type { MethodContract, MethodSpec } from "./contract.js";
import { type Guard, isBool, isFields, isInt, isText, isTrue } from "./guards.js";
import type { ChannelValue } from "./messages.js";

/** A stored preference: a boolean, a whole number or a text. */
export type PrefValue = boolean | number | string;

export const isPrefValue: Guard<PrefValue> = (value): value is PrefValue =>
  isBool(value) || isInt(value) || isText(value);

export type PrefsMethods = {
  /** Every stored key; a reader keeps the values that are preference values, one by one. */
  getAll: MethodSpec<null, { [key: string]: ChannelValue }>;
  /** Written to the device's storage before the answer. */
  set: MethodSpec<{ key: string; value: PrefValue }, true>;
  remove: MethodSpec<{ key: string }, true>;
  clear: MethodSpec<null, true>;
};

export const prefsChannel: MethodContract<PrefsMethods> = {
  name: "prefs",
  answers: { getAll: isFields, set: isTrue, remove: isTrue, clear: isTrue },
};
