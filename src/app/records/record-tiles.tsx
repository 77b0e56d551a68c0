import { useState } from "react";
import { StringFormat } from "../../common/catalogue/index.js";
import type { FileRecordBean } from "../../common/records/index.js";
import { MyImage, TapArea } from "../kit/index.js";
import { phoneFileAddress } from "../platform/files/index.js";
import { openFileRecord, viewPictureRecord } from "./record-opening.js";
import { baseName, documentIcon, recordDateText } from "./record-rules.js";

export function recordName(record: FileRecordBean): string {
  return record.fileName ?? baseName(record.filePath ?? "");
}

/** A grey rounded box in place of a picture, named for screen readers. */
function Placeholder({ name }: { name: string }) {
  return <div className="vt-record-tile vt-record-tile--empty" role="img" aria-label={name} />;
}

/** A picture record: the picture itself, which opens full screen when tapped. */
export function PictureTile({ record }: { record: FileRecordBean }) {
  const path = record.filePath ?? "";
  const name = recordName(record);
  const [broken, setBroken] = useState(false);
  if (path === "") return <Placeholder name={name} />;
  return (
    <TapArea className="vt-record-tile" label={name} onTap={() => void viewPictureRecord(path)}>
      {broken ? null : (
        <img
          className="vt-record-tile-picture"
          src={phoneFileAddress(path)}
          alt=""
          decoding="async"
          draggable={false}
          onError={() => setBroken(true)}
        />
      )}
    </TapArea>
  );
}

export interface VideoTileProps {
  record: FileRecordBean;
  /** The thumbnail's address; null shows the placeholder. */
  thumbnail: string | null;
  /** Null until the tile may be tapped. */
  onOpen: (() => void) | null;
}

/** A video record: its thumbnail, which opens the video when tapped. */
export function VideoTile({ record, thumbnail, onOpen }: VideoTileProps) {
  const name = recordName(record);
  if (!onOpen) return <Placeholder name={name} />;
  return (
    <TapArea
      className={thumbnail ? "vt-record-tile" : "vt-record-tile vt-record-tile--empty"}
      label={name}
      onTap={onOpen}
    >
      {thumbnail ? (
        <img className="vt-record-tile-thumbnail" src={thumbnail} alt="" draggable={false} />
      ) : null}
    </TapArea>
  );
}

/** A document record: icon by extension, name, size and date; a tap opens the document. */
export function DocumentCard({ record }: { record: FileRecordBean }) {
  return (
    <TapArea
      className="vt-record-document"
      dimOnPress
      onTap={() => void openFileRecord(record.filePath ?? "")}
    >
      <MyImage name={documentIcon(record.fileExtension)} width={40} height={48} />
      <span className="vt-record-document-name">{recordName(record)}</span>
      <span className="vt-record-document-detail">
        {StringFormat.convertBytesToSize(record.fileSize ?? 0)}
      </span>
      <span className="vt-record-document-detail">{recordDateText(record.fileTime)}</span>
    </TapArea>
  );
}

/** One item of the music, app and contact lists: a picture and a text. */
export function RecordItem({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="vt-record-item">
      <MyImage name={icon} width={40} height={40} />
      <span className="vt-record-item-text">{text}</span>
    </div>
  );
}

/** A song record: a music item that plays the song when tapped. */
export function MusicItem({ record }: { record: FileRecordBean }) {
  return (
    <TapArea
      className="vt-record-item"
      dimOnPress
      onTap={() => void openFileRecord(record.filePath ?? "")}
    >
      <MyImage name="icon_music.png" width={40} height={40} />
      <span className="vt-record-item-text">{recordName(record)}</span>
    </TapArea>
  );
}
