export type ViewerKind = "image" | "video" | "audio" | "pdf" | "text";

const KINDS: [ViewerKind, string[]][] = [
  ["image", ["jpg", "jpeg", "png", "gif", "webp", "avif", "bmp"]],
  ["video", ["mp4", "webm", "mkv", "m4v", "mov", "3gp", "ogv"]],
  ["audio", ["mp3", "m4a", "aac", "wav", "ogg", "oga", "flac", "opus"]],
  ["pdf", ["pdf"]],
  ["text", ["txt", "log", "md", "csv", "json", "xml"]],
];

// A Map, so a name ending in ".constructor" or ".__proto__" finds nothing rather than a
// property every object has.
const BY_EXTENSION: ReadonlyMap<string, ViewerKind> = new Map(
  KINDS.flatMap(([kind, extensions]) => extensions.map((extension) => [extension, kind] as const)),
);

/** How the viewer shows a file, from its name; nothing when the phone has no viewer for it. */
export function viewerKind(fileName: string): ViewerKind | null {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return null;
  return BY_EXTENSION.get(fileName.slice(dot + 1).toLowerCase()) ?? null;
}
