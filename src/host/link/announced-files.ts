/**
 * The files this peer has announced since its link opened, as (id, path) pairs. Ids are drawn at
 * random and may repeat, so an id alone never names a file.
 */
export class AnnouncedFiles {
  private readonly pathsById = new Map<number, Set<string>>();

  add(id: number, path: string): void {
    const paths = this.pathsById.get(id);
    if (paths) paths.add(path);
    else this.pathsById.set(id, new Set([path]));
  }

  has(id: number, path: string): boolean {
    return this.pathsById.get(id)?.has(path) ?? false;
  }

  clear(): void {
    this.pathsById.clear();
  }
}
