/*
 * Hands lazyPut a factory for the topic controller, under the tag of the route being opened.
 */
import { type Binding, lazyPut } from "../routing/index.js";
import { FileTransferTopicDetailLogic } from "./file-transfer-topic-detail-logic.js";
import type { TopicDetailArgs } from "./file-transfer-topic-detail-page.js";

/** Registers a tutorial entry's controller, for its route alone. */
export const FileTransferTopicDetailBinding: Binding = {
  dependencies({ args, tag }) {
    // The cast checks nothing: args must be an object, and a missing naviModel reaches the
    // controller as null.
    const naviModel = (args as TopicDetailArgs).naviModel;
    lazyPut(
      FileTransferTopicDetailLogic,
      () => new FileTransferTopicDetailLogic(naviModel ?? null),
      {
        tag,
      },
    );
  },
};
