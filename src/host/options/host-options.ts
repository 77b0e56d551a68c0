import os from "node:os";
import path from "node:path";

export interface HostOptions {
  port: number;
  dataDir: string;
  radioSubnet: string;
  /** How fast each simulated phone serves a file, in bytes a second; 0 for as fast as it can. */
  radioRate: number;
  staticDir: string;
  /** How long an ad runs before its close control appears, in seconds. */
  adSeconds: number;
  /** Network mode: one device, this computer; null for the simulator. */
  lan: LanOptions | null;
  /** The ICP filing number the ad SDK's configuration gives; none ("") unless one is set. */
  icpNumber: string;
}

export interface LanOptions {
  storageDir: string;
  name: string;
  /** The network address asked for; null takes the default route's. */
  address: string | null;
}

const LAN_ONLY = ["--storage", "--name", "--address"];

export const DEFAULT_PORT = 8787;
export const DEFAULT_AD_SECONDS = 5;
/** A creative longer than this is no longer an ad anyone waits for. */
const MAX_AD_SECONDS = 600;
export const DEFAULT_RADIO_SUBNET = "127.0.49";
/** MB a second; far beyond any Wi-Fi Direct link. */
const MAX_RADIO_RATE = 100_000;

/** The user's data folder for Vantro, where each platform keeps such things. */
export function defaultDataDir(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home = os.homedir(),
): string {
  if (platform === "win32") {
    return path.join(
      env.LOCALAPPDATA ?? env.APPDATA ?? path.join(home, "AppData", "Local"),
      "vantro",
    );
  }
  if (platform === "darwin") return path.join(home, "Library", "Application Support", "vantro");
  return path.join(env.XDG_DATA_HOME || path.join(home, ".local", "share"), "vantro");
}

function isSubnet(value: string): boolean {
  const parts = value.split(".");
  return parts.length === 3 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

function isIpv4(value: string): boolean {
  const parts = value.split(".");
  return parts.length === 4 && parts.every((part) => /^\d{1,3}$/.test(part) && Number(part) <= 255);
}

/** Reads the command line; a text result is the error to show. */
export function parseHostOptions(
  argv: readonly string[],
  defaults: { dataDir: string; staticDir: string; deviceName?: string },
): HostOptions | string {
  const lanAt = argv.indexOf("--lan");
  const rest = lanAt < 0 ? argv : [...argv.slice(0, lanAt), ...argv.slice(lanAt + 1)];
  const lan: Partial<LanOptions> = {};
  const options: HostOptions = {
    port: DEFAULT_PORT,
    dataDir: defaults.dataDir,
    radioSubnet: DEFAULT_RADIO_SUBNET,
    radioRate: 0,
    staticDir: defaults.staticDir,
    adSeconds: DEFAULT_AD_SECONDS,
    lan: null,
    icpNumber: "",
  };
  for (let i = 0; i < rest.length; i += 2) {
    const name = rest[i];
    const value = rest[i + 1];
    if (value === undefined) return `${name} needs a value`;
    if (lanAt < 0 && LAN_ONLY.includes(name)) return `${name} belongs to --lan`;
    if (lanAt >= 0 && (name === "--radio-subnet" || name === "--radio-rate"))
      return `${name} belongs to the simulator`;
    switch (name) {
      case "--port": {
        const port = Number(value);
        if (!/^\d+$/.test(value) || port > 65535) return `--port: not a port number: ${value}`;
        options.port = port;
        break;
      }
      case "--data":
        options.dataDir = path.resolve(value);
        break;
      case "--radio-subnet":
        if (!isSubnet(value))
          return `--radio-subnet: expected three numbers like 127.0.49, got ${value}`;
        options.radioSubnet = value;
        break;
      case "--radio-rate": {
        const rate = Number(value);
        if (!/^\d+$/.test(value) || rate > MAX_RADIO_RATE) {
          return `--radio-rate: expected whole MB a second from 0 to ${MAX_RADIO_RATE}, got ${value}`;
        }
        options.radioRate = rate * 1_000_000;
        break;
      }
      case "--ad-seconds": {
        const seconds = Number(value);
        if (!/^\d+$/.test(value) || seconds > MAX_AD_SECONDS) {
          return `--ad-seconds: expected whole seconds from 0 to ${MAX_AD_SECONDS}, got ${value}`;
        }
        options.adSeconds = seconds;
        break;
      }
      case "--icp-number":
        options.icpNumber = value.trim();
        break;
      case "--static":
        options.staticDir = path.resolve(value);
        break;
      case "--storage":
        lan.storageDir = path.resolve(value);
        break;
      case "--name":
        if (value.trim() === "") return "--name: the device needs a name";
        lan.name = value.trim();
        break;
      case "--address":
        if (!isIpv4(value))
          return `--address: expected an IPv4 address like 192.168.1.20, got ${value}`;
        lan.address = value;
        break;
      default:
        return `unknown option ${name}`;
    }
  }
  if (lanAt >= 0) {
    if (lan.storageDir === undefined) return "--lan needs --storage <dir>";
    options.lan = {
      storageDir: lan.storageDir,
      name: lan.name ?? defaults.deviceName ?? os.hostname(),
      address: lan.address ?? null,
    };
  }
  return options;
}
