export { claimDataDir, type DataDirClaim, DataDirInUse } from "./data-dir-owner.js";
export { readJsonFile, SerialQueue, writeJsonFile } from "./json-file.js";
