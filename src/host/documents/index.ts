export {
  HOST_DOCUMENTS,
  type HostDocument,
  PRIVACY_POLICY,
  renderDocument,
  SERVICE_AGREEMENT,
} from "./documents.js";
