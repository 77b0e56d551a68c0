import {
  type AppDevice,
  type FileEntry,
  type FilesMethods,
  filesChannel,
  PHONE_STORAGE_ROOT,
  phoneFileUrl,
} from "../../../common/channel/index.js";
import { type ChannelClient, MethodChannel } from "../../../web-common/channels/index.js";
import { debugLog } from "../../../web-common/log/index.js";

export interface ListOptions {
  recursive: boolean;
  /** Never enter a symlink that leads out of the listed folder. */
  stayInside?: boolean;
}

/** The phone's storage, by phone paths; failures come back as values. */
export class PhoneFiles {
  private readonly channel: MethodChannel<FilesMethods>;

  constructor(client?: ChannelClient) {
    this.channel = new MethodChannel(filesChannel, client);
  }

  /** The external storage root ("/storage/emulated/0"). */
  async externalStoragePath(): Promise<string> {
    try {
      return await this.channel.invokeMethod("externalStoragePath");
    } catch (error) {
      debugLog("files: no external storage path", error);
      return PHONE_STORAGE_ROOT;
    }
  }

  /** The public "Documents" folder of external storage. */
  async documentsPath(): Promise<string> {
    return `${await this.externalStoragePath()}/Documents`;
  }

  /** The folder's entries, a folder before its contents; [] when it cannot be listed. */
  async list(path: string, options: ListOptions): Promise<FileEntry[]> {
    try {
      return await this.channel.invokeMethod("list", { path, ...options });
    } catch (error) {
      debugLog("files: listing failed", error);
      return [];
    }
  }

  /** True when nothing is left at the path; a symlink is removed itself. */
  async delete(path: string): Promise<boolean> {
    try {
      return await this.channel.invokeMethod("delete", { path });
    } catch (error) {
      debugLog("files: delete failed", error);
      return false;
    }
  }

  /** Bytes free for new files; null when the phone cannot tell. */
  async freeSpace(): Promise<number | null> {
    try {
      return await this.channel.invokeMethod("freeSpace");
    } catch (error) {
      debugLog("files: freeSpace failed", error);
      return null;
    }
  }

  /** The size of the file at the path; null when there is no file or the phone cannot tell. */
  async length(path: string): Promise<number | null> {
    try {
      return await this.channel.invokeMethod("length", { path });
    } catch (error) {
      debugLog("files: length failed", error);
      return null;
    }
  }
}

let currentDevice: AppDevice | null = null;

/** Set once at start-up: the phone whose files the app's pictures and videos load. */
export function setPhoneDevice(device: AppDevice | null): void {
  currentDevice = device;
}

/** Where an `<img>` or `<video>` of the app loads a phone file from; "" before start-up. */
export function phoneFileAddress(path: string): string {
  return currentDevice === null ? "" : phoneFileUrl(currentDevice, path);
}
