import type { ChannelValue, GuestOpening, LinkEvent } from "../../common/channel/index.js";
import type { EngineHostOpening } from "../link/index.js";

/** The engine methods a thread runs, with their arguments. */
export type EngineCall =
  | { method: "openHost"; args: [EngineHostOpening] }
  | { method: "openGuest"; args: [GuestOpening] }
  | { method: "sendFiletoSocket"; args: [readonly string[]] }
  | { method: "sendStringToSocket"; args: [string] }
  | { method: "releaseDownloads"; args: [] }
  | { method: "closeSocket"; args: [boolean] }
  | { method: "dispose"; args: [] };

/** To the engines' thread. Messages keep their order, so a call never overtakes its `create`. */
export type ToEngines =
  | { kind: "create"; engine: number }
  | ({ kind: "call"; call: number; engine: number } & EngineCall);

/** An error as it crosses: enough to throw the same one again on the other side. */
export interface CrossingError {
  message: string;
  /** Set for a platform error, which the channel answers with its own code. */
  platform: { code: string; details: ChannelValue } | null;
  /** A Node error's code. */
  code: string | null;
}

/** From the engines' thread, which posts them gathered, as an array (`engine-worker.ts`). */
export type FromEngines =
  | { kind: "result"; call: number; value: unknown }
  | { kind: "failure"; call: number; error: CrossingError }
  /** An event of the opening `opening` made by call number `opening`. */
  | { kind: "event"; engine: number; opening: number; event: LinkEvent }
  /** Phone paths of placeholders just made, and of placeholders a closed link removed. */
  | { kind: "placeholders"; made: string[]; gone: string[] }
  | { kind: "log"; line: string };

/** What an engine that is gone answers: a disposed engine's answers, as it has nothing open. */
export function goneEngineAnswer(method: EngineCall["method"]): unknown {
  switch (method) {
    case "openHost":
    case "openGuest":
    case "releaseDownloads":
      return false;
    case "sendFiletoSocket":
      return null;
    case "sendStringToSocket":
    case "closeSocket":
      return true;
    case "dispose":
      return undefined;
  }
}
