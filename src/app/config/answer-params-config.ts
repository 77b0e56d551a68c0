/** The product configuration, fixed when the app is built. */
export class AnswerParamsConfig {
  /** Asset package holding the app's images, fonts and project file. */
  readonly assetPackage = "channel_pkg";

  constructor(
    /** Account shown and copied by the customer-service dialog. */
    readonly customerServiceQQ: string,
  ) {}

  get assetPath(): string {
    return `${this.assetPackage}/assets`;
  }
}
