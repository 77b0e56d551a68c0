/*
 * Serves the contact list of the device the plugin was built for, each entry as a shallow copy so
 * the source objects are not handed out.
 */
import {
  type ContactsMethods,
  contactsChannel,
  type MethodHandlers,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";
import { contactsOf } from "../sim/index.js";
import type { PluginContext } from "./context.js";

export function contactsPlugin({ device }: PluginContext): ChannelPlugin {
  return {
    methods: {
      [contactsChannel.name]: {
        getContacts: () => contactsOf(device.id).map((contact) => ({ ...contact })),
      } satisfies MethodHandlers<ContactsMethods>,
    },
  };
}
