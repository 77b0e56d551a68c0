// The simulator page and a phone's frame share an origin; the page asks the phone through
// window messages for what a person would do on the phone itself.

/** Open a phone file in the phone's own viewer. */
export interface OpenFileMessage {
  type: "vantro.openFile";
  path: string;
}

export function openFileMessage(path: string): OpenFileMessage {
  return { type: "vantro.openFile", path };
}

export function isOpenFileMessage(value: unknown): value is OpenFileMessage {
  if (typeof value !== "object" || value === null) return false;
  const message = value as Record<string, unknown>;
  return message.type === "vantro.openFile" && typeof message.path === "string";
}
