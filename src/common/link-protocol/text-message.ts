import { entryMarker } from "./constants.js";

/** The part of an address after its last ".", which marks the sender of a text message. */
export function senderTag(ownAddress: string): string {
  return ownAddress.slice(ownAddress.lastIndexOf(".") + 1);
}

export function encodeTextMessage(ownAddress: string, text: string): string {
  return `${senderTag(ownAddress)}@${text}`;
}

export interface TextMessage {
  readonly senderTag: string;
  readonly text: string;
}

/** Only the first "@" separates; a message without one has no sender tag and is all text. */
export function decodeTextMessage(message: string): TextMessage {
  const at = message.indexOf("@");
  if (at < 0) return { senderTag: "", text: message };
  return { senderTag: message.slice(0, at), text: message.slice(at + 1) };
}

export function isFileAnnouncement(message: string): boolean {
  return message.startsWith(entryMarker);
}
