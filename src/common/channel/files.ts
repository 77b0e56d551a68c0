import type { MethodContract, MethodSpec } from "./contract.js";
import { isBool, isInt, isText, listOf, orNull, shapeOf } from "./guards.js";

/** One entry of a folder listing. */
export type FileEntry = {
  /** Phone path. */
  path: string;
  isDirectory: boolean;
  /** 0 for a folder. */
  size: number;
  /** Milliseconds since the epoch. */
  modified: number;
};

/** Every path is a phone path; one outside the storage root fails with "outside-storage". */
export type FilesMethods = {
  externalStoragePath: MethodSpec<null, string>;
  /** Null when it is not a file. */
  length: MethodSpec<{ path: string }, number | null>;
  /** `length` of each path, in one call: a picker's choice of thousands is one trip. */
  lengths: MethodSpec<{ paths: string[] }, (number | null)[]>;
  exists: MethodSpec<{ path: string }, boolean>;
  /** Bytes the storage has free for new files. */
  freeSpace: MethodSpec<null, number>;
  /** True when nothing exists there afterwards. */
  delete: MethodSpec<{ path: string }, boolean>;
  /**
   * A folder before its contents; [] when the folder does not exist. With `stayInside`, a
   * symlink that leads out of the listed folder is listed as itself but never entered.
   */
  list: MethodSpec<{ path: string; recursive: boolean; stayInside?: boolean }, FileEntry[]>;
};

export const filesChannel: MethodContract<FilesMethods> = {
  name: "files",
  answers: {
    externalStoragePath: isText,
    length: orNull(isInt),
    lengths: listOf(orNull(isInt)),
    exists: isBool,
    freeSpace: isInt,
    delete: isBool,
    list: listOf(
      shapeOf<FileEntry>({ path: isText, isDirectory: isBool, size: isInt, modified: isInt }),
    ),
  },
};
