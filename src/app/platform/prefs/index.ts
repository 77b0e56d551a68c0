export { PreferenceStore, preferences } from "./preference-store.js";
