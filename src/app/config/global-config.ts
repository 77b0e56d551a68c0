import type { PackageInfo } from "../../common/channel/index.js";
import { AnswerParamsConfig } from "./answer-params-config.js";

// A build setting; empty when the build names no account.
const CUSTOMER_SERVICE_QQ: string = import.meta.env.VITE_CUSTOMER_SERVICE_QQ ?? "";

let productConfig: AnswerParamsConfig | undefined;
let packageInfo: PackageInfo | undefined;

/** Process-wide configuration: the product settings and the loaded package information. */
export const GlobalConfig = {
  /** Creates the product configuration and keeps it for the life of the process. */
  initProductConfig(): AnswerParamsConfig {
    productConfig = new AnswerParamsConfig(CUSTOMER_SERVICE_QQ);
    return productConfig;
  },

  get productConfig(): AnswerParamsConfig {
    return productConfig ?? GlobalConfig.initProductConfig();
  },

  /** Stores the record the `package_info` channel answered. */
  setPackageInfo(info: PackageInfo): void {
    packageInfo = info;
  },

  /** Only valid once the root view or the splash screen has loaded it. */
  get packageInfo(): PackageInfo {
    if (packageInfo === undefined) throw new Error("packageInfo read before it was loaded");
    return packageInfo;
  },
};
