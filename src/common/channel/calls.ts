import {
  type ChannelError,
  type ChannelFrame,
  type ChannelValue,
  PlatformException,
} from "./messages.js";

// Both ends of a channel socket call methods on the other and answer the other's calls: the
// app's client and the host's session share these halves, so the two speak one protocol.

type AnswerFrame = Extract<ChannelFrame, { type: "result" | "error" }>;

/** An error frame's content as the exception a caller sees. */
export function toPlatformException(error: ChannelError): PlatformException {
  return new PlatformException(error.code, error.message, error.details);
}

/** The calls one end has sent and not yet had answered, by id. */
export class OpenCalls {
  private readonly calls = new Map<
    number,
    { resolve(value: ChannelValue): void; reject(error: PlatformException): void }
  >();

  get size(): number {
    return this.calls.size;
  }

  /** The answer to call `id`, once its frame comes; register it before the call is sent. */
  expect(id: number): Promise<ChannelValue> {
    return new Promise((resolve, reject) => {
      this.calls.set(id, { resolve, reject });
    });
  }

  /** Settles the call an answer frame is for; one for no open call is dropped. */
  settle(frame: AnswerFrame): void {
    const call = this.calls.get(frame.id);
    if (!call) return;
    this.calls.delete(frame.id);
    if (frame.type === "result") call.resolve(frame.value);
    else call.reject(toPlatformException(frame.error));
  }

  /** Fails call `id`, e.g. when its answer came broken; one not open is passed by. */
  fail(id: number, error: PlatformException): void {
    const call = this.calls.get(id);
    this.calls.delete(id);
    call?.reject(error);
  }

  /** Fails every open call, e.g. when the other end has gone. */
  failAll(error: PlatformException): void {
    const calls = [...this.calls.values()];
    this.calls.clear();
    for (const call of calls) call.reject(error);
  }
}

/**
 * The frame answering call `id`: what `run` gives (nothing is null), or the error it throws as
 * `describe` reports it to the other end.
 */
export async function answerCall(
  id: number,
  run: () => ChannelValue | undefined | Promise<ChannelValue | undefined>,
  describe: (error: unknown) => ChannelError,
): Promise<AnswerFrame> {
  try {
    return { type: "result", id, value: (await run()) ?? null };
  } catch (error) {
    return { type: "error", id, error: describe(error) };
  }
}
