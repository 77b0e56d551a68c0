/** The platform's package-information record, as the `package_info` channel answers it. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}
