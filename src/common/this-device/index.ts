// What the one-device page of a host in network mode learns about its device (GET /device).

export type ThisDeviceEntry = {
  /** The device's name, as other devices will see it. */
  name: string;
  /** The storage folder on this computer. */
  storageDir: string;
  /** The network address chosen for this device. */
  address: string;
  /** Its IPv4 network, e.g. "192.168.1.0/24". */
  subnet: string;
};

/** The path the page reads it from. */
export const THIS_DEVICE_PATH = "/device";
