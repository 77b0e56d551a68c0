import { GlobalConfig } from "./global-config.js";

/** Where the brick images load from: the asset package's image folder. */
export function imagePackage(): string {
  return `${GlobalConfig.productConfig.assetPath}/images`;
}

/** The asset path of an image file name, e.g. "ic_play.png". */
export function asImageAssetPath(fileName: string): string {
  return `packages/${imagePackage()}/${fileName}`;
}

/** The asset path of a file in the asset package's file folder, e.g. "lottie_transferring.json". */
export function asFileAssetPath(fileName: string): string {
  return `packages/${GlobalConfig.productConfig.assetPath}/file/${fileName}`;
}

/** The project file, whose "channel" names the distribution channel. */
export function projectConfigPath(): string {
  return asFileAssetPath("project_config.json");
}

/** The font family of the home title. */
export function homeTitleFontFamily(): string {
  return `packages/${GlobalConfig.productConfig.assetPackage}/Alimama`;
}
