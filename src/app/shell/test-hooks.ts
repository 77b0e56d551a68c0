import type { ChannelValue } from "../../common/channel/index.js";
import { showCustomDialog, showToast } from "../kit/index.js";
import { channelClient } from "../platform/channels/index.js";
import { type AppRoutes, appNavigator, type RouteName } from "../routing/index.js";
import { DialogUtil } from "../shared/index.js";

export interface AppTestHooks {
  toast(message: string): void;
  /** Shows the kit's two-button dialog; completes with whether it was confirmed. */
  dialog(title: string, message: string): Promise<boolean>;
  /** Calls a channel method the way app code does (locally answered ones included). */
  invoke(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  /** Opens a named route over the current one. */
  open<K extends RouteName>(route: K, args: AppRoutes[K]): void;
  /** Shows the customer-service dialog. */
  keFuDialog(): void;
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
    open: (route, args) => {
      void appNavigator.toNamed(route, ...([args] as never));
    },
    keFuDialog: () => DialogUtil.showKeFuDialog(),
  };
  (globalThis as { vantroTestHooks?: AppTestHooks }).vantroTestHooks = hooks;
}
