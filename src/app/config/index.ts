export { AnswerParamsConfig } from "./answer-params-config.js";
export {
  asFileAssetPath,
  asImageAssetPath,
  homeTitleFontFamily,
  imagePackage,
  projectConfigPath,
} from "./asset-paths.js";
export { BrickKit } from "./brick-kit.js";
export { GlobalConfig } from "./global-config.js";
export { PrefKeys, permissionFirstRequestKey } from "./pref-keys.js";
export { TsPlugin } from "./ts-plugin.js";
