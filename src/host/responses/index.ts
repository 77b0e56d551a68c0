export { sendFile, sendJson, sendText } from "./file-response.js";
export { phoneFileDelivery } from "./phone-file-delivery.js";
