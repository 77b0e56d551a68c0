/** One event on the app's event bus: a type name and a payload ("" in every use). */
export class EventObj<T = string> {
  constructor(
    readonly type: string,
    readonly data: T,
  ) {}
}

/** The event types fired in the app. */
export const AppEventType = {
  /** A record was stored; the record hub reloads its counts. */
  refreshControl: "refreshControl",
  refreshIsBlackUser: "refreshIsBlackUser",
  refreshRubbishClean: "refreshRubbishClean",
} as const;
