import { PHONE_STORAGE_ROOT } from "../../common/channel/index.js";
import { debugLog } from "../../web-common/log/index.js";
import { MyAppBar, PlainButton } from "../kit/index.js";
import { type PickedFile, type PickRequest, pickFiles } from "../platform/media/index.js";
import { appNavigator } from "../routing/index.js";
import { type FileBrowserArgs, FileBrowserPage } from "./file-browser-page.js";
import "./diagnostics.css";

/**
 * "photo.jpg" gives "jpg"; a name without a dot is returned whole.
 */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1);
}

function logPicked(files: readonly PickedFile[]): void {
  for (const file of files) {
    debugLog(
      `name: ${file.name}, extension: ${extensionOf(file.name)}, size: ${file.size}, path: ${file.path}`,
    );
  }
}

/**
 * No result means nothing was picked, and nothing is logged.
 */
async function pickAndLog(request: PickRequest): Promise<void> {
  const picked = await pickFiles(request);
  if (picked) logPicked(picked);
}

/**
 * Browsing starts at the storage root, which is also as high as the browser goes. The promise
 * carries whatever the browser page passed to `back`.
 */
function browse(mode: FileBrowserArgs["mode"]): Promise<unknown> {
  const args: FileBrowserArgs = { root: `${PHONE_STORAGE_ROOT}/`, mode };
  return appNavigator.push(FileBrowserPage, args);
}

/**
 * The label doubles as the React key, so labels must differ. Actions are started without being
 * awaited.
 */
const BUTTONS: [label: string, run: () => Promise<unknown>][] = [
  ["Open Single File", () => pickAndLog({ kind: "any", multiple: false })],
  ["Open Multiple Files", () => pickAndLog({ kind: "image", multiple: true })],
  [
    "Open Multiple Files With Extension Filter",
    () => pickAndLog({ kind: "any", multiple: false, extensions: ["jpg", "pdf", "doc"] }),
  ],
  [
    "Open Pick a Directory",
    async () => {
      // The result is typed unknown, and leaving the page without a choice gives no path, so only
      // text is logged.
      const folder = await browse("folder");
      if (typeof folder === "string") debugLog(`directory: ${folder}`);
    },
  ],
  // The save dialog is only shown; nothing is written and nothing logged.
  ["Save Files", () => browse("save")],
];

/** A test page for the system file picker: each button picks and logs what was picked. */
export function FilePickerPage() {
  return (
    <div className="vt-file-picker">
      <MyAppBar backgroundColor={0xffffffff} title="" />
      <div className="vt-file-picker-body">
        <h2 className="vt-file-picker-heading">File Picker</h2>
        {BUTTONS.map(([label, run]) => (
          <PlainButton
            key={label}
            dimOnPress
            className="vt-file-picker-button"
            onClick={() => void run()}
          >
            {label}
          </PlainButton>
        ))}
      </div>
    </div>
  );
}
