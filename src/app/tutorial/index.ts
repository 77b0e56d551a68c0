export { FileTransferTopicDetailLogic } from "./file-transfer-topic-detail-logic.js";
export {
  FileTransferTopicDetailPage,
  type TopicDetailArgs,
} from "./file-transfer-topic-detail-page.js";
export { FileTransferTopicBean, FileTransferTopicLogic } from "./file-transfer-topic-logic.js";
export { FileTransferTopicPage } from "./file-transfer-topic-page.js";
