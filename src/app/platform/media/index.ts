export { fileLengths, type PickedFile, type PickRequest, pickFiles } from "./media-picker.js";
