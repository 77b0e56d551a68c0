/*
 * Picks a way to show a phone file by its name and loads it from the file's URL. Images, video,
 * audio and PDFs are left to the browser's own elements, while text is fetched here and cut to a
 * preview. A load failure reported by a media element or the text fetch replaces the content with
 * one error line, and the bar with its close button stays.
 */
import { useCallback, useEffect, useState } from "react";
import { type AppDevice, phoneFileUrl } from "../common/channel/index.js";
import { Glyph } from "./device-icons.js";
import { onEscapeKey, useScreenFocus } from "./use-screen-focus.js";
import { type ViewerKind, viewerKind } from "./viewer-kind.js";

// Text is shown from its beginning only, so a huge log never lands in memory whole.
const TEXT_PREVIEW_BYTES = 256 * 1024;

interface FileViewerProps {
  device: AppDevice;
  path: string;
  onClose(): void;
}

function fileName(path: string): string {
  // For "/a/b/log.txt" the last slash is at 4, so the name starts at 5. Without a slash the index
  // is -1 and the whole path is kept.
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The phone's default viewer for a file. */
export function FileViewer({ device, path, onClose }: FileViewerProps) {
  const name = fileName(path);
  const kind = viewerKind(name);
  const page = useScreenFocus<HTMLDivElement>();
  return (
    <div
      ref={page}
      className="dv-page dv-viewer"
      role="dialog"
      aria-modal="true"
      aria-label={name}
      tabIndex={-1}
      onKeyDown={onEscapeKey(onClose)}
    >
      <header className="dv-page-bar">
        <button type="button" className="dv-icon-button" aria-label="关闭" onClick={onClose}>
          <Glyph name="close" />
        </button>
        <h2 className="dv-page-title">{name}</h2>
      </header>
      <div className="dv-viewer-body">
        {kind ? (
          <FileContent kind={kind} url={phoneFileUrl(device, path)} name={name} />
        ) : (
          <p className="dv-empty">没有可以打开此文件的应用</p>
        )}
      </div>
    </div>
  );
}

function FileContent({ kind, url, name }: { kind: ViewerKind; url: string; name: string }) {
  const [broken, setBroken] = useState(false);
  // Must stay the same function between renders: the text preview's effect depends on it, and a
  // new one would abort the fetch and start over.
  const fail = useCallback(() => setBroken(true), []);
  if (broken) return <p className="dv-empty">无法打开文件</p>;
  switch (kind) {
    case "image":
      return <img className="dv-viewer-media" src={url} alt={name} onError={fail} />;
    case "video":
      // biome-ignore lint/a11y/useMediaCaption: the phone's own files come without captions
      return <video className="dv-viewer-media" src={url} controls autoPlay onError={fail} />;
    case "audio":
      return (
        <div className="dv-viewer-audio">
          <Glyph name="music" size={72} />
          {/* biome-ignore lint/a11y/useMediaCaption: the phone's own files come without captions */}
          <audio src={url} controls autoPlay onError={fail} />
        </div>
      );
    case "pdf":
      return <iframe className="dv-viewer-frame" src={url} title={name} />;
    case "text":
      return <TextPreview url={url} onFail={fail} />;
  }
}

function TextPreview({ url, onFail }: { url: string; onFail(): void }) {
  const [text, setText] = useState<{ body: string; cut: boolean } | null>(null);
  useEffect(() => {
    const abort = new AbortController();
    readTextStart(url, abort.signal).then(setText, () => {
      // The cleanup's abort also rejects the read. Without this test, closing the viewer or
      // changing the URL would count as a broken file.
      if (!abort.signal.aborted) onFail();
    });
    return () => abort.abort();
  }, [url, onFail]);
  if (!text) return <p className="dv-empty">正在加载…</p>;
  return (
    <div className="dv-viewer-text">
      <pre>{text.body}</pre>
      {text.cut && <p className="dv-viewer-note">仅显示文件开头部分</p>}
    </div>
  );
}

async function readTextStart(url: string, signal: AbortSignal) {
  const response = await fetch(url, {
    headers: { Range: `bytes=0-${TEXT_PREVIEW_BYTES - 1}` },
    signal,
  });
  if (!response.ok || !response.body) throw new Error(`status ${response.status}`);
  const reader = response.body.getReader();
  const parts: Uint8Array[] = [];
  let length = 0;
  // A server that ignores the range still gets read no further than the preview.
  while (length < TEXT_PREVIEW_BYTES) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    length += value.length;
  }
  // "bytes 0-262143/1000000" gives 1000000. A missing header, or "*" for an unknown size, gives
  // NaN.
  const total = Number(response.headers.get("Content-Range")?.split("/")[1] ?? Number.NaN);
  // Comparing with NaN is false, so a full preview of unknown total counts as cut. With 262144
  // bytes read, a total of 262144 is not cut and 1000000 is; a file of 1000 bytes never fills the
  // preview.
  const cut = length >= TEXT_PREVIEW_BYTES && !(total <= length);
  // Drops whatever the server would still send beyond the preview.
  await reader.cancel();
  const bytes = new Uint8Array(Math.min(length, TEXT_PREVIEW_BYTES));
  let offset = 0;
  for (const part of parts) {
    // The last chunk may run past the limit. With chunks of 200000 and 100000 bytes, the second
    // gives only its first 62144.
    const take = part.subarray(0, bytes.length - offset);
    bytes.set(take, offset);
    offset += take.length;
  }
  // A character split by the limit decodes to a replacement mark, as the decoder does not throw by
  // default.
  return { body: new TextDecoder().decode(bytes), cut };
}
