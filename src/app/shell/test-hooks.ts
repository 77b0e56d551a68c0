import type { ChannelValue } from "../../common/channel/index.js";
import { showCustomDialog, showToast } from "../kit/index.js";
import { channelClient } from "../platform/channels/index.js";

export interface AppTestHooks {
  toast(message: string): void;
  /** Shows the kit's two-button dialog; completes with whether it was confirmed. */
  dialog(title: string, message: string): Promise<boolean>;
  /** Calls a channel method the way app code does (locally answered ones included). */
  invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
}

/** Whether the page address asks for the hooks that browser tests drive the app with. */
export function wantsTestHooks(search: string): boolean {
  return new URLSearchParams(search).get("testHooks") === "1";
}

export function installTestHooks(): void {
  const hooks: AppTestHooks = {
    toast: showToast,
    dialog: (title, message) =>
      new Promise((resolve) => {
        showCustomDialog({
          title,
          message,
          confirmText: "确认",
          onCancel: () => resolve(false),
          onConfirm: () => resolve(true),
        });
      }),
    invoke: (channel, method, args = null) => channelClient().invokeMethod(channel, method, args),
  };
  (globalThis as { vantroTestHooks?: AppTestHooks }).vantroTestHooks = hooks;
}
