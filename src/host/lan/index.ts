export { type LanHost, type LanHostOptions, startLanHost } from "./lan-host.js";
export { type LinkCertificate, loadLinkCertificate } from "./link-certificate.js";
export { listMediaFiles, MEDIA_FOLDERS } from "./media-store.js";
export { chooseNetworkAddress, type NetworkAddress, readRouteTable } from "./network-address.js";
export { readVCards, writeVCards } from "./vcard.js";
