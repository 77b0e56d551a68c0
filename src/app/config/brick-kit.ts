/** The UI kit's setting of which asset package its brick images load from. */
class BrickKitSettings {
  imagePackage = "";

  init(imagePackage: string): void {
    this.imagePackage = imagePackage;
  }
}

export const BrickKit = new BrickKitSettings();
