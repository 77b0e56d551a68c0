import { oneOf } from "./guards.js";

/** What the ad SDK says of the user; only "blacklisted" changes what the app shows. */
export const USER_ROLES = ["unknown", "natural", "paid", "blacklisted"] as const;

export type UserRole = (typeof USER_ROLES)[number];

export const isUserRole = oneOf(USER_ROLES);
