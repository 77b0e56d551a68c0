export { STANDARD_FOLDERS, seedStorage } from "./seeding.js";
