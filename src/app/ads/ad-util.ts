import { action, makeObservable, observable } from "mobx";
import { feedChannelName, type UserRole } from "../../common/channel/index.js";
import { GromoreBridge } from "./gromore-bridge.js";
import { GroMoreUtils } from "./gromore-utils.js";

/** A fresh ad id: a version-4 UUID, the standard 36-character text. */
export function newAdUUID(): string {
  return crypto.randomUUID();
}

/** The user's role for the process; only `blacklisted` changes what is shown. */
export class AdUtil {
  private static current: AdUtil | undefined;

  static get instance(): AdUtil {
    AdUtil.current ??= new AdUtil();
    return AdUtil.current;
  }

  /** `unknown` until the first load. Observable: views that read it follow a change. */
  userRole: UserRole = "unknown";

  private constructor() {
    makeObservable<AdUtil, "setUserRole">(this, { userRole: observable, setUserRole: action });
  }

  /** Asks the SDK: blacklisted first, then paid, else natural. */
  async loadUserRole(): Promise<UserRole> {
    const utils = GroMoreUtils.instance;
    const black = await utils.isBlack();
    const ascribed = await utils.isAscribeUser();
    const role: UserRole = black ? "blacklisted" : ascribed ? "paid" : "natural";
    this.setUserRole(role);
    return role;
  }

  /** A fresh ad id whose feed-ad channel and view type the native side has made. */
  async getFeedUUid(): Promise<string> {
    const adUUID = newAdUUID();
    await GromoreBridge.createChannelAndRegisterPlatformView(feedChannelName(adUUID));
    return adUUID;
  }

  private setUserRole(role: UserRole): void {
    this.userRole = role;
  }
}
