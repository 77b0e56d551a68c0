/**
 * The files this peer has announced since its link opened, as (id, path) pairs, each with the
 * file on disk it stands for. Ids are drawn at random and may repeat, so an id alone never names
 * a file.
 */
export class AnnouncedFiles {
  private readonly filesById = new Map<number, Map<string, string>>();

  /** `path` is the path on the wire, `localPath` the file it names. */
  add(id: number, path: string, localPath: string): void {
    const files = this.filesById.get(id);
    if (files) files.set(path, localPath);
    else this.filesById.set(id, new Map([[path, localPath]]));
  }

  has(id: number, path: string): boolean {
    return this.filesById.get(id)?.has(path) ?? false;
  }

  /** The file on disk an announced (id, path) stands for. */
  localPathOf(id: number, path: string): string | undefined {
    return this.filesById.get(id)?.get(path);
  }

  clear(): void {
    this.filesById.clear();
  }
}
