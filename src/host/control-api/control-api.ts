/*
 * Answers the HTTP requests that list the simulated devices, change one device's settings, reset
 * it or show a folder of its storage. The path is split into parts and the method joined with the
 * last one picks the action. Bodies are read and checked before the device is looked up, so a
 * refused body changes nothing. Changes answer with the device's entry, built after the change has
 * been awaited.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { parseAdModes, type SimDeviceEntry } from "../../common/sim-control/index.js";
import type { SimDevice } from "../devices/index.js";
import { DEVICE_IDS, type DeviceId, isDeviceId } from "../devices/index.js";
import { keptFilesName, partFileName, sidecarName } from "../link/index.js";
import { sendJson, sendText } from "../responses/index.js";
import { listStorage } from "../storage/index.js";

const MAX_BODY_BYTES = 64 * 1024;

/** What the control API needs of the host. */
export interface SimControlTarget {
  device(id: DeviceId): Promise<SimDevice>;
  /** Closes the device's app instances, wipes its data and seeds it anew. */
  reset(id: DeviceId): Promise<SimDevice>;
}

/**
 * Reads the state at the moment of the call, so callers await a setter first to answer with the
 * new values.
 */
function describe(device: SimDevice): SimDeviceEntry {
  return {
    device: device.id,
    label: device.profile.label,
    radioAddress: device.radioAddress,
    wifiName: device.state.wifiName,
    adModes: device.state.adModes,
    lowStorage: device.state.lowStorage,
  };
}

/**
 * Marks a fault of the request itself: its message is sent to the client, so it must hold nothing
 * internal. Other errors are rethrown to the caller of `handleControlRequest`.
 */
class BadRequest extends Error {}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let length = 0;
  for await (const chunk of req) {
    length += (chunk as Buffer).length;
    // Counts bytes as they arrive and checks before keeping the chunk, so no more than 65,536
    // bytes are ever collected, whatever length the request declares.
    if (length > MAX_BODY_BYTES) throw new BadRequest("body too large");
    chunks.push(chunk as Buffer);
  }
  try {
    // Decoded only once joined, as a character of several bytes may be split between two chunks.
    // An empty body does not parse and is refused too.
    return JSON.parse(Buffer.concat(chunks).toString("utf8"));
  } catch {
    throw new BadRequest("body is not JSON");
  }
}

/** A download's part and sidecar, and the download folder's index of kept files. */
function isDownloadBookkeeping(name: string): boolean {
  return partFileName.test(name) || sidecarName.test(name) || name === keptFilesName;
}

async function listFolder(res: ServerResponse, device: SimDevice, url: URL): Promise<void> {
  const phonePath = url.searchParams.get("path") ?? "";
  // A missing `path` is resolved as the empty text. Null means the path leads outside the storage,
  // and nothing is listed then.
  const real = device.storage.resolve(phonePath);
  if (real === null) {
    sendText(res, 403, "Outside the phone's storage");
    return;
  }
  const entries = await listStorage(device.storage, phonePath, real, {
    recursive: false,
    includeHidden: true,
  });
  // A download's part kept to continue is not a file the phone holds, nor is what the folder
  // notes of the files it kept.
  const listed = entries.filter((entry) => !isDownloadBookkeeping(entry.name));
  sendJson(res, 200, listed);
}

/** The simulator page's control strip: devices, Wi-Fi names, ad modes, reset, storage view. */
export async function handleControlRequest(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  target: SimControlTarget,
): Promise<void> {
  // Empty parts are dropped, so "/sim/devices/" gives the same two parts as "/sim/devices".
  const parts = url.pathname.split("/").filter((part) => part !== "");
  // parts[0] is "sim".
  if (parts.length === 2 && parts[1] === "devices") {
    if (req.method !== "GET") return sendText(res, 405, "Method not allowed");
    // The devices come in the order of `DEVICE_IDS`; if one lookup fails, the whole list fails.
    const devices = await Promise.all(DEVICE_IDS.map((id) => target.device(id)));
    return sendJson(res, 200, devices.map(describe));
  }
  if (parts.length !== 4 || parts[1] !== "devices" || !isDeviceId(parts[2])) {
    return sendText(res, 404, "Not found");
  }
  const id = parts[2];
  const action = `${req.method} ${parts[3]}`;
  try {
    switch (action) {
      case "PUT wifi-name": {
        const body = (await readJsonBody(req)) as { wifiName?: unknown } | null;
        const wifiName = body?.wifiName;
        // An explicit null is a valid value, but a missing key is not: `{}` and a body of plain
        // `null` both give undefined here and are refused.
        if (typeof wifiName !== "string" && wifiName !== null) {
          throw new BadRequest("wifiName must be a text or null");
        }
        const device = await target.device(id);
        await device.state.setWifiName(wifiName);
        return sendJson(res, 200, describe(device));
      }
      case "PUT low-storage": {
        const body = (await readJsonBody(req)) as { lowStorage?: unknown } | null;
        if (typeof body?.lowStorage !== "boolean") {
          throw new BadRequest("lowStorage must be a boolean");
        }
        const device = await target.device(id);
        await device.state.setLowStorage(body.lowStorage);
        return sendJson(res, 200, describe(device));
      }
      case "PUT ad-modes": {
        const adModes = parseAdModes(await readJsonBody(req));
        if (!adModes) throw new BadRequest("not an adModes object");
        const device = await target.device(id);
        await device.state.setAdModes(adModes);
        return sendJson(res, 200, describe(device));
      }
      case "POST reset":
        return sendJson(res, 200, describe(await target.reset(id)));
      case "GET storage":
        return await listFolder(res, await target.device(id), url);
      default: {
        // Tells a wrong method from an unknown action: "GET reset" gets 405, "GET other" gets 404.
        // A new case above needs its name in this list too, or its wrong methods answer 404.
        const known = ["wifi-name", "low-storage", "ad-modes", "reset", "storage"].includes(
          parts[3],
        );
        return sendText(res, known ? 405 : 404, known ? "Method not allowed" : "Not found");
      }
    }
  } catch (error) {
    if (error instanceof BadRequest) return sendText(res, 400, error.message);
    throw error;
  }
}
