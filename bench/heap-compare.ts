// What grew between two heap snapshots of the same part, by kind of object: run it on snapshots
// of a transfer of fewer and of more files (`bench:transfer --heap-snapshots`) to see what each
// file costs.
// Usage: npx tsx bench/heap-compare.ts <fewer.heapsnapshot> <files> <more.heapsnapshot> <files>
import { readFileSync } from "node:fs";

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
  strings: string[];
}

/** Bytes and count of the objects of each kind: their type and constructor or name. */
function kinds(path: string): Map<string, { bytes: number; count: number }> {
  const heap = JSON.parse(readFileSync(path, "utf8")) as Snapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const [type, name, size] = ["type", "name", "self_size"].map((f) => fields.indexOf(f));
  const byKind = new Map<string, { bytes: number; count: number }>();
  for (let at = 0; at < heap.nodes.length; at += fields.length) {
    const kindType = types[heap.nodes[at + type]];
    const label =
      kindType === "object" || kindType === "closure" || kindType === "native"
        ? heap.strings[heap.nodes[at + name]].slice(0, 60)
        : "";
    const key = `${kindType} ${label}`.trim();
    const entry = byKind.get(key) ?? { bytes: 0, count: 0 };
    entry.bytes += heap.nodes[at + size];
    entry.count += 1;
    byKind.set(key, entry);
  }
  return byKind;
}

const [fewerPath, fewerFiles, morePath, moreFiles] = process.argv.slice(2);
if (!moreFiles) {
  console.error("usage: heap-compare <fewer.heapsnapshot> <files> <more.heapsnapshot> <files>");
  process.exit(2);
}
const files = Number(moreFiles) - Number(fewerFiles);
const fewer = kinds(fewerPath);
const more = kinds(morePath);
const grown = [...more]
  .map(([key, m]) => {
    const f = fewer.get(key) ?? { bytes: 0, count: 0 };
    return { key, bytes: m.bytes - f.bytes, count: m.count - f.count };
  })
  .sort((a, b) => b.bytes - a.bytes);
const total = grown.reduce((sum, g) => sum + g.bytes, 0);
console.log(
  `${(total / files).toFixed(0)} bytes a file in all (${(total / 1e6).toFixed(1)} MB over ${files} files)`,
);
for (const g of grown.slice(0, 15))
  console.log(
    `${(g.bytes / files).toFixed(0).padStart(6)} B/file  ${(g.count / files).toFixed(2).padStart(6)} objects/file  ${g.key}`,
  );
