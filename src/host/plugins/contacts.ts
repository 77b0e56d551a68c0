/*
 * Answers the app's request for contacts with the store's own promise, so a failed read there
 * fails the channel call too.
 */
import {
  type ContactsMethods,
  contactsChannel,
  type MethodHandlers,
} from "../../common/channel/index.js";
import type { ChannelPlugin } from "../channels.js";
import type { PluginContext } from "./context.js";

export function contactsPlugin({ stores }: PluginContext): ChannelPlugin {
  return {
    methods: {
      [contactsChannel.name]: {
        getContacts: () => stores.contacts(),
      } satisfies MethodHandlers<ContactsMethods>,
    },
  };
}
