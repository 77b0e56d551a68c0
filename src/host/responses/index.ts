export { sendFile, sendJson, sendText } from "./file-response.js";
export { phoneFileDelivery, servePhoneFile } from "./phone-file-delivery.js";
