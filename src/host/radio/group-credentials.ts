import { randomInt } from "node:crypto";

const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";
const PASSPHRASE_CHARS = `${LETTERS}0123456789`;

function randomText(alphabet: string, length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/** What a new group is named and locked with, as a phone's Wi-Fi Direct names its groups. */
export interface GroupCredentials {
  /** "DIRECT-", two random letters, "-" and the owner's device name. */
  readonly name: string;
  readonly passPhrase: string;
}

export function newGroupCredentials(deviceName: string): GroupCredentials {
  return {
    name: `DIRECT-${randomText(LETTERS, 2)}-${deviceName}`,
    passPhrase: randomText(PASSPHRASE_CHARS, 8),
  };
}
