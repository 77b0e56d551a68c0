// The system programs the bed drives, from the system's own folders: the tests run as root, and
// under npm PATH starts with node_modules/.bin.
import { accessSync, constants } from "node:fs";
import { join } from "node:path";

const FOLDERS = ["/usr/sbin", "/usr/bin", "/sbin", "/bin"];

/** The program's path, or undefined when the system has none. */
export function systemProgram(name: string): string | undefined {
  for (const folder of FOLDERS) {
    const path = join(folder, name);
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** The program's path; throws when it is missing (the bed's own check ran before). */
export function program(name: string): string {
  const path = systemProgram(name);
  if (!path) throw new Error(`${name} is not installed`);
  return path;
}
