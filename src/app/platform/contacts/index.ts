export { getContacts } from "./contacts.js";
