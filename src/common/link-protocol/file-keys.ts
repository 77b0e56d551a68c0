/**
 * Values by a file's transfer id and path together. Ids are drawn at random, so among a whole
 * phone's files a few repeat; the path tells those apart. An id holds its one file as a pair, and
 * a map only when it repeats.
 */
export class FileKeys<V> {
  private readonly byId = new Map<number, { path: string; value: V } | Map<string, V>>();
  get(id: number, path: string): V | undefined {
    const entry = this.byId.get(id);
    if (entry instanceof Map) return entry.get(path);
    return entry?.path === path ? entry.value : undefined;
  }

  has(id: number, path: string): boolean {
    const entry = this.byId.get(id);
    if (entry instanceof Map) return entry.has(path);
    return entry?.path === path;
  }

  set(id: number, path: string, value: V): void {
    const entry = this.byId.get(id);
    if (entry === undefined) this.byId.set(id, { path, value });
    else if (entry instanceof Map) entry.set(path, value);
    else if (entry.path === path) entry.value = value;
    else
      this.byId.set(
        id,
        new Map([
          [entry.path, entry.value],
          [path, value],
        ]),
      );
  }

  delete(id: number, path: string): void {
    const entry = this.byId.get(id);
    if (entry instanceof Map) {
      entry.delete(path);
      if (entry.size === 0) this.byId.delete(id);
    } else if (entry?.path === path) {
      this.byId.delete(id);
    }
  }

  clear(): void {
    this.byId.clear();
  }

  *entries(): IterableIterator<[number, string, V]> {
    for (const [id, entry] of this.byId) {
      if (entry instanceof Map) for (const [path, value] of entry) yield [id, path, value];
      else yield [id, entry.path, entry.value];
    }
  }
}
