import type { Guard } from "./guards.js";
import type { ChannelValue } from "./messages.js";

// A channel's contract: its methods with their arguments and answers, and its events. Both sides
// are typed by it: the device's handlers `satisfies MethodHandlers<…>`, the app's `MethodChannel`
// is made from the contract and checks every answer with the contract's guards.

/** Arguments of a call: a map (a key may be left out), or nothing. */
export type ChannelArgs = { readonly [key: string]: ChannelValue | undefined } | null;

/** One method: what it takes and what it answers. */
export interface MethodSpec<
  A extends ChannelArgs = ChannelArgs,
  R extends ChannelValue = ChannelValue,
> {
  readonly args: A;
  readonly answer: R;
}

/** A channel's methods by name. */
export type ChannelMethods = { readonly [method: string]: MethodSpec };

export type ArgsOf<S extends MethodSpec> = S["args"];
export type AnswerOf<S extends MethodSpec> = S["answer"];

/** A method channel: its name, and a check of each method's answer. */
export interface MethodContract<M extends ChannelMethods> {
  readonly name: string;
  readonly answers: { readonly [K in keyof M]: Guard<AnswerOf<M[K]>> };
}

/** An event channel: its name, what listening takes, and a check of each event. */
export interface EventContract<A extends ChannelArgs, E extends ChannelValue> {
  readonly name: string;
  readonly event: Guard<E>;
  /** Only carries the type of the listening arguments. */
  readonly args?: A;
}

/**
 * One method's native side. Its arguments arrive unchecked: it reads them with the shared guards
 * (`stringArg` and the like) and answers with what the contract names.
 */
export type MethodHandler<R extends ChannelValue = ChannelValue> = (
  args: ChannelValue,
) => R | Promise<R>;

/** Every method of a contract, each with its handler. */
export type MethodHandlers<M extends ChannelMethods> = {
  readonly [K in keyof M]: MethodHandler<AnswerOf<M[K]>>;
};
