export {
  kAppBcgColor,
  kAppColor,
  kAppLeftColor,
  kAppRightColor,
  kAppTextColor,
  toCssColor,
} from "./colors.js";
export { dp, setScreenWidth } from "./dp.js";
