export { BarcodeScanner } from "./barcode-scanner.js";
