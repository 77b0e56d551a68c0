import { type ChannelPlugin, notImplemented } from "../channels.js";
import { contactsOf } from "../sim/index.js";
import type { PluginContext } from "./context.js";

export function contactsPlugin({ device }: PluginContext): ChannelPlugin {
  return {
    methods: {
      contacts: (method) => {
        if (method !== "getContacts") throw notImplemented(`contacts.${method}`);
        return contactsOf(device.id).map((contact) => ({ ...contact }));
      },
    },
  };
}
