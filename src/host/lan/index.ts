export { DnsSd } from "./dns-sd.js";
export { type LanHost, type LanHostOptions, startLanHost } from "./lan-host.js";
export { type LinkCertificate, loadLinkCertificate } from "./link-certificate.js";
export { reachLinkHost } from "./link-host-probe.js";
export { listMediaFiles, MEDIA_FOLDERS } from "./media-store.js";
export { chooseNetworkAddress, type NetworkAddress, readRouteTable } from "./network-address.js";
export { NetworkRadio } from "./network-radio.js";
export { Pairing } from "./send-pairing.js";
export { readVCards, writeVCards } from "./vcard.js";
