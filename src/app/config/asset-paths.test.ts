/*
 * These tests pin the asset paths built from `GlobalConfig.productConfig`, which creates itself on
 * first read, so no setup runs here.
 */
import { describe, expect, it } from "vitest";
import {
  asImageAssetPath,
  homeTitleFontFamily,
  imagePackage,
  projectConfigPath,
} from "./asset-paths.js";

describe("asset paths", () => {
  it("resolves inside the asset package", () => {
    // `imagePackage()` has no "packages/" prefix; `asImageAssetPath` puts it in front.
    expect(asImageAssetPath("ic_play.png")).toBe("packages/channel_pkg/assets/images/ic_play.png");
    expect(imagePackage()).toBe("channel_pkg/assets/images");
    expect(projectConfigPath()).toBe("packages/channel_pkg/assets/file/project_config.json");
    expect(homeTitleFontFamily()).toBe("packages/channel_pkg/Alimama");
  });
});
