export { AboutPage } from "./about-page.js";
export { FeedBackPage } from "./feed-back-page.js";
export { VTRAuthorityManagePage } from "./vtr-authority-manage-page.js";
export { VTRMineLogic } from "./vtr-mine-logic.js";
export { VTRMinePage } from "./vtr-mine-page.js";
