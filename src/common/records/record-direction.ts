/** The direction code every record carries. */
export const RecordDirection = {
  /** Sent from this phone (the old phone). */
  sent: 1,
  /** Received on this phone (the new phone). */
  received: 2,
} as const;
