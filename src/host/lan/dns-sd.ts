import type { EventEmitter } from "node:events";
import { Bonjour, type Browser, type Service, type ServiceConfig } from "bonjour-service";
import { logDebug } from "../../common/log/index.js";

/** The DNS-SD service type, "_vantro._tcp". */
export const SERVICE_TYPE = "vantro";

/** A device found on the network: its name and the address its announcement came from. */
export interface FoundService {
  readonly name: string;
  readonly address: string;
}

/** What the radio needs of service discovery: advertising this device and finding the others. */
export interface PeerDiscovery {
  advertise(on: boolean): void;
  /** Starts browsing, or asks the network again while it browses; false when it cannot run. */
  browse(): boolean;
  stopBrowsing(): void;
  /** Who is found now, this device left out. */
  found(): FoundService[];
  close(): Promise<void>;
}

export interface DnsSdOptions {
  /** The device name, the service's instance name. */
  name: string;
  /** The network address: multicast goes out of its interface, and the service names it. */
  address: string;
  /** The port the service names: the link host's. */
  port: number;
  /** Called whenever what is found changes. */
  onChange: () => void;
}

const CLOSE_TIMEOUT_MS = 1000;

/** The multicast socket's emitter, which the package keeps to itself. */
function mdnsOf(bonjour: Bonjour): EventEmitter {
  return (bonjour as unknown as { server: { mdns: EventEmitter } }).server.mdns;
}

/** DNS-SD over multicast DNS on the interface of one address. */
export class DnsSd implements PeerDiscovery {
  private readonly bonjour: Bonjour;
  private service: Service | null = null;
  private browser: Browser | null = null;
  private failed = false;
  private warned = false;

  constructor(private readonly options: DnsSdOptions) {
    // Bound to the interface's own address the socket would receive no multicast: it binds
    // the wildcard and joins and sends on the chosen interface only.
    const mdns = { interface: options.address, bind: "0.0.0.0" };
    this.bonjour = new Bonjour(mdns as Partial<ServiceConfig>, (error: Error) => this.warn(error));
    // The socket could not be had (the port taken, no right to it): there is no discovery.
    mdnsOf(this.bonjour).on("error", (error: Error) => {
      this.warn(error);
      this.failed = true;
    });
  }

  advertise(on: boolean): void {
    if (on === (this.service !== null)) return;
    if (!on) {
      this.service?.stop();
      this.service = null;
      return;
    }
    this.service = this.bonjour.publish({
      name: this.options.name,
      type: SERVICE_TYPE,
      port: this.options.port,
      // The instance name cannot hold a ".": the text record keeps the name as it is.
      txt: { name: this.options.name },
      // Probing would print to standard output when the name is taken.
      probe: false,
      disableIPv6: true,
    });
  }

  browse(): boolean {
    if (this.failed) return false;
    if (this.browser) {
      this.browser.update();
      return true;
    }
    const browser = this.bonjour.find({ type: SERVICE_TYPE });
    for (const event of ["up", "down", "txt-update", "srv-update"] as const) {
      browser.on(event, () => this.options.onChange());
    }
    this.browser = browser;
    return true;
  }

  stopBrowsing(): void {
    this.browser?.stop();
    this.browser = null;
  }

  found(): FoundService[] {
    const found: FoundService[] = [];
    for (const service of this.browser?.services ?? []) {
      const address = service.referer?.address;
      if (address === undefined || address === this.options.address) continue;
      const name = typeof service.txt?.name === "string" ? service.txt.name : service.name;
      found.push({ name, address });
    }
    return found;
  }

  /** Says goodbye on the network for what it advertised, then closes the socket. */
  async close(): Promise<void> {
    this.stopBrowsing();
    this.service = null;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, CLOSE_TIMEOUT_MS);
      this.bonjour.unpublishAll(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    await new Promise<void>((resolve) => this.bonjour.destroy(() => resolve()));
  }

  /** Logs the first failure only: an answer that cannot be sent fails again at every query. */
  private warn(error: Error): void {
    if (!this.warned) logDebug(`device host: service discovery failed: ${error.message}`);
    this.warned = true;
  }
}
