import { resolve } from "node:path";

/**
 * How this phone names its files. Calls, reports and the wire carry phone paths; inside, the
 * engine works with the files on disk. A simulated phone maps "/storage/emulated/0/…" to its own
 * folder, so the host machine's folders never reach the other phone.
 */
export interface LinkPaths {
  /** The file or folder on disk that a phone path names; null when the phone cannot name it. */
  toLocal(phonePath: string): string | null;
  /** The phone path of a file on disk. */
  toPhone(localPath: string): string;
}

/** A real phone, or the command line: phone paths are the machine's own (relative ones resolved). */
export const localPaths: LinkPaths = {
  toLocal: (phonePath) => resolve(phonePath),
  toPhone: (localPath) => localPath,
};
