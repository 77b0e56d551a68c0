export { PreferenceStore, type PreferenceValue, preferences } from "./preference-store.js";
