import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { copyFile, link, mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Contact } from "../../common/channel/index.js";
import { logDebug } from "../../common/log/index.js";
import type { ReceivedContactRecord } from "../../common/records/index.js";
import { SerialQueue } from "../data-dir/index.js";
import { sortByGivenName } from "../facilities/index.js";
import type { DeviceStores } from "../plugins/index.js";
import { CONTACTS_FOLDER, type LanDevice } from "./lan-device.js";
import { listMediaFiles } from "./media-store.js";
import { readVCards, writeVCards } from "./vcard.js";

// Enough for any day's receiving; beyond it the file is not written rather than searched for.
const MAX_SUFFIX = 9_999;

async function vCardFilesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile() && /\.vcf$/i.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .filter(
      (file) =>
        !path
          .relative(dir, file)
          .split(path.sep)
          .some((part) => part.startsWith(".")),
    )
    .sort();
}

/** The contacts of every vCard file under the folder; an unreadable file is logged and passed by. */
export async function readContactsFolder(dir: string): Promise<Contact[]> {
  const contacts: Contact[] = [];
  for (const file of await vCardFilesUnder(dir)) {
    try {
      contacts.push(...readVCards(await readFile(file)));
    } catch (error) {
      logDebug(`device host: could not read ${path.basename(file)}: ${String(error)}`);
    }
  }
  return sortByGivenName(contacts);
}

/** Gives the written file its name, unless that name is taken; EEXIST when it is. */
async function claim(part: string, target: string): Promise<void> {
  try {
    await link(part, target);
  } catch (error) {
    // A folder without hard links (a FAT memory card) still gets a copy that replaces nothing.
    if ((error as NodeJS.ErrnoException).code === "EEXIST") throw error;
    await copyFile(part, target, constants.COPYFILE_EXCL);
  }
}

function dateOf(now: Date): string {
  const two = (value: number) => String(value).padStart(2, "0");
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * Writes the contacts as one new vCard file `contacts-<date>.vcf` in the folder, "(1)", "(2)", …
 * after the date when the day has one already. It is written whole under a hidden name first, so
 * nobody ever finds half of it, and never replaces a file. The name written, or null.
 */
export async function writeReceivedContacts(
  dir: string,
  contacts: readonly ReceivedContactRecord[],
  now = new Date(),
): Promise<string | null> {
  const text = writeVCards(
    contacts.map(({ name, phone }) => ({ name, phones: phone ? [phone] : [] })),
  );
  // The shape a host that was killed clears away on its next start.
  const part = path.join(dir, `.${randomBytes(8).toString("hex")}.part`);
  await writeFile(part, text, { flag: "wx" });
  try {
    for (let n = 0; n <= MAX_SUFFIX; n++) {
      const name = `contacts-${dateOf(now)}${n === 0 ? "" : `(${n})`}.vcf`;
      try {
        await claim(part, path.join(dir, name));
        return name;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      }
    }
    return null;
  } finally {
    await rm(part, { force: true });
  }
}

/** This computer's contacts from its vCard files, no apps, and the media of its media folders. */
export function lanStores(device: LanDevice): DeviceStores {
  const writes = new SerialQueue();
  const receivedDir = path.join(device.storage.realRoot, "Download", "transfer");
  return {
    contacts: () => readContactsFolder(path.join(device.storage.realRoot, CONTACTS_FOLDER)),
    installedApps: () => [],
    mediaFiles: () => listMediaFiles(device.storage),
    // The records hold them already; a file that cannot be written must not undo that.
    contactsReceived: (contacts) =>
      writes.run(async () => {
        try {
          await mkdir(receivedDir, { recursive: true });
          const name = await writeReceivedContacts(receivedDir, contacts);
          logDebug(
            `device host: received contacts written to ${name ?? "no file (all names taken)"}`,
          );
        } catch (error) {
          logDebug(`device host: could not write the received contacts: ${String(error)}`);
        }
      }),
  };
}
