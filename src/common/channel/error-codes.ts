/** Every error code a side of the channel socket answers with. */
export const CHANNEL_ERROR_CODES = [
  /** No such channel or method, or no handler for it. */
  "not-implemented",
  /** An argument is missing or has the wrong type. */
  "bad-args",
  /** A phone path is not inside the phone's storage. */
  "outside-storage",
  /** The named database is not open. */
  "not-open",
  /** SQLite refused the statement; the message is SQLite's. */
  "sqlite-error",
  /** The device does not run that kind of statement for the app. */
  "not-allowed",
  /** The app's side: the channel socket has closed. */
  "channel-closed",
  /** The app's side: the device answered with a value of the wrong shape. */
  "bad-answer",
  /** Anything else the device could not do. */
  "error",
] as const;

export type ChannelErrorCode = (typeof CHANNEL_ERROR_CODES)[number];

export function isChannelErrorCode(value: unknown): value is ChannelErrorCode {
  return (CHANNEL_ERROR_CODES as readonly unknown[]).includes(value);
}
