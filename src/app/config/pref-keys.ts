// The keys of the preference store, with the type and default each is read with. A new key goes
// here, so every reader uses the same name and the same default.

export const PrefKeys = {
  /** Whether the user agreed to the privacy terms. */
  privacyAccept: { key: "privacy_accept", default: false },
  /** When the daily guide dialog was last acted on, in milliseconds since the epoch. */
  guideDialogShowTime: { key: "index_opint_dialog_show_time", default: 0 },
  guideDialogShown: { key: "index_opint_dialog_show", default: false },
  /** Refusal markers of the location, camera and storage permissions. */
  locationRefusals: { key: "keyType1", default: 0 },
  cameraRefusals: { key: "keyType2", default: 0 },
  storageRefusals: { key: "keyType3", default: 0 },
} as const;

/** The first-request flag of a permission (`PermissionGate`): true until it has been asked for. */
export function permissionFirstRequestKey(permissionName: string): { key: string; default: true } {
  return { key: `Permission.${permissionName}`, default: true };
}
