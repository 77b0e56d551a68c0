import { type Fields, isFields, ownField } from "../../common/channel/index.js";

/** One event of the ad SDK, matched to its request by the ad id. */
export class AdEvent {
  constructor(
    /** "" when the event carries none. */
    readonly adUUID: string,
    readonly adType: string,
    readonly action: string,
    readonly argument: Fields,
  ) {}

  /** The event a map carries; null for an empty map, which is no event. */
  static fromMap(map: Fields): AdEvent | null {
    if (Object.keys(map).length === 0) return null;
    const text = (key: string) => {
      const value = ownField(map, key);
      return typeof value === "string" ? value : "";
    };
    const argument = ownField(map, "argument");
    return new AdEvent(
      text("adUUID"),
      text("adType"),
      text("action"),
      isFields(argument) ? argument : {},
    );
  }
}
