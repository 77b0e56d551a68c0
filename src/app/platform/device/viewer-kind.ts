export type ViewerKind = "image" | "video" | "audio" | "pdf" | "text";

const BY_EXTENSION: Record<string, ViewerKind> = {};
const KINDS: [ViewerKind, string[]][] = [
  ["image", ["jpg", "jpeg", "png", "gif", "webp", "bmp"]],
  ["video", ["mp4", "webm", "m4v", "mov", "3gp", "ogv"]],
  ["audio", ["mp3", "m4a", "aac", "wav", "ogg", "oga", "flac", "opus"]],
  ["pdf", ["pdf"]],
  ["text", ["txt", "log", "md", "csv", "json", "xml"]],
];
for (const [kind, extensions] of KINDS) {
  for (const extension of extensions) BY_EXTENSION[extension] = kind;
}

/** How the viewer shows a file, from its name; nothing when the phone has no viewer for it. */
export function viewerKind(fileName: string): ViewerKind | null {
  const dot = fileName.lastIndexOf(".");
  if (dot < 0) return null;
  return BY_EXTENSION[fileName.slice(dot + 1).toLowerCase()] ?? null;
}
