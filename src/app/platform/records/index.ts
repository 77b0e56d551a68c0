export { storedRecords } from "./stored-records.js";
