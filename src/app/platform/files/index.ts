export { type ListOptions, PhoneFiles, phoneFileAddress, setPhoneDevice } from "./phone-files.js";
