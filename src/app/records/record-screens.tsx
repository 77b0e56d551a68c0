import { FileKind } from "../../common/catalogue/index.js";
import {
  apkRecordSource,
  contactsRecordSource,
  fileRecordSource,
  type RecordListState,
} from "./record-list-state.js";
import { openVideoRecord } from "./record-opening.js";
import { plainList, RecordLayouts, RecordScreen, type RecordScreenRow } from "./record-screen.js";
import { DocumentCard, MusicItem, PictureTile, RecordItem, VideoTile } from "./record-tiles.js";
import { VideoRecordsState } from "./video-records-state.js";

// Gives a row its record and state types.
function screenRow<T extends { id?: number }, S extends RecordListState<T>>(
  row: RecordScreenRow<T, S>,
): RecordScreenRow<T, S> {
  return row;
}

// The six record screens: where each reads its records, how it draws one, how it lays them out
// and how "清空记录" deletes them. Pictures and videos clear their kind in one statement.

/** The picture records of one direction, four to a row. */
const imageScreen = screenRow({
  route: "/VTRImageRecordPage",
  title: "图片",
  source: (direction) => fileRecordSource(direction, FileKind.pictures),
  clear: "wholeKind",
  layout: RecordLayouts.grid,
  state: plainList,
  tile: (record) => <PictureTile record={record} />,
});

/** The video records of one direction, four to a row, each with its first frame. */
const videoScreen = screenRow({
  route: "/VTRVideoRecordPage",
  title: "视频",
  source: (direction) => fileRecordSource(direction, FileKind.videos),
  clear: "wholeKind",
  layout: RecordLayouts.grid,
  state: (direction, source, clear) => new VideoRecordsState(direction, source, clear),
  tile: (record, state) => (
    <VideoTile
      record={record}
      thumbnail={state.thumbnailOf(record)}
      onOpen={state.thumbnailsReady ? () => void openVideoRecord(record.filePath ?? "") : null}
    />
  ),
});

/** The document records of one direction, two cards to a row. */
const documentScreen = screenRow({
  route: "/VTRFileRecordPage",
  title: "文档",
  source: (direction) => fileRecordSource(direction, FileKind.documents),
  clear: "eachRecord",
  layout: RecordLayouts.cards,
  state: plainList,
  tile: (record) => <DocumentCard record={record} />,
});

/** The music records of one direction, one to a row. */
const musicScreen = screenRow({
  route: "/VTRMusicRecordPage",
  title: "音乐",
  source: (direction) => fileRecordSource(direction, FileKind.music),
  clear: "eachRecord",
  layout: RecordLayouts.items,
  state: plainList,
  tile: (record) => <MusicItem record={record} />,
});

/** The application records of one direction, by label. */
const apkScreen = screenRow({
  route: "/VTRApkRecordPage",
  title: "应用",
  source: apkRecordSource,
  clear: "eachRecord",
  layout: RecordLayouts.items,
  state: plainList,
  tile: (record) => <RecordItem icon="ic_file_typ4.png" text={record.apkName ?? ""} />,
});

/** The contact records of one direction, by index letter, each shown by its phone number. */
const contactsScreen = screenRow({
  route: "/VTRContactsPage",
  title: "通讯录",
  source: contactsRecordSource,
  clear: "eachRecord",
  layout: RecordLayouts.items,
  state: plainList,
  tile: (record) => <RecordItem icon="ic_file_typ5.png" text={record.connectsPhone ?? ""} />,
});

// The routes' pages: each the one record screen with its row.
export const VTRImageRecordPage = () => <RecordScreen row={imageScreen} />;
export const VTRVideoRecordPage = () => <RecordScreen row={videoScreen} />;
export const VTRFileRecordPage = () => <RecordScreen row={documentScreen} />;
export const VTRMusicRecordPage = () => <RecordScreen row={musicScreen} />;
export const VTRApkRecordPage = () => <RecordScreen row={apkScreen} />;
export const VTRContactsPage = () => <RecordScreen row={contactsScreen} />;
