export {
  kAppBcgColor,
  kAppColor,
  kAppHintColor,
  kAppLeftColor,
  kAppLinkColor,
  kAppRightColor,
  kAppTextColor,
  toCssColor,
} from "./colors.js";
export { scaleFont, scaleHeight, scaleWidth } from "./design-size.js";
export { dp } from "./dp.js";
export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  screenSize,
  setScreenSize,
  setScreenWidth,
} from "./screen-size.js";
export { applyThemeProperties, themeProperties } from "./theme-properties.js";
