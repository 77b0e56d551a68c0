export { type DeleteOutcome, deleteInStorage } from "./storage-delete.js";
export { StorageRoot } from "./storage-root.js";
export { listStorage } from "./storage-walk.js";
export { clearUnfinishedDownloads } from "./unfinished-downloads.js";
