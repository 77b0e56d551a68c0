import type { PermissionName } from "../../common/channel/index.js";

/** A permission with what the person is told when it is asked for. */
export class PermissionModel {
  constructor(
    readonly permission: PermissionName,
    /** Shown to the person, e.g. "位置权限". */
    readonly name: string,
    /** Why the app needs it. */
    readonly description: string,
  ) {}
}
