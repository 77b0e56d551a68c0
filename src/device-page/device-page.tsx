/*
 * Shows the host's single device as a scaled phone screen in an iframe, under a bar with its name,
 * storage folder and address. The device entry is fetched once on mount, and its state decides
 * between the waiting text, the failure text and the phone. The scale is kept apart from that and
 * follows the window's height.
 */
import { useEffect, useState } from "react";
import { THIS_DEVICE } from "../common/channel/index.js";
import { testHooksParam } from "../common/sim-control/index.js";
import { THIS_DEVICE_PATH, type ThisDeviceEntry } from "../common/this-device/index.js";

/**
 * The iframe is always laid out at this size in CSS pixels; only its drawing is scaled, so the app
 * sees the same viewport in any window.
 */
const SCREEN_WIDTH = 375;
const SCREEN_HEIGHT = 812;
// The bar above the phone and the margin below it.
const CHROME_HEIGHT = 52;

/**
 * Failed requests, error statuses and unreadable JSON all become null, so the caller needs no
 * rejection handler.
 */
async function getThisDevice(): Promise<ThisDeviceEntry | null> {
  try {
    const response = await fetch(THIS_DEVICE_PATH);
    return response.ok ? ((await response.json()) as ThisDeviceEntry) : null;
  } catch {
    return null;
  }
}

/**
 * A window 458 pixels high gives (458 - 52) / 812 = 0.5. Below about 377 pixels the floor of 0.4
 * takes over and the page grows taller than the window.
 */
function fittingScale(): number {
  return Math.max(0.4, (window.innerHeight - CHROME_HEIGHT) / SCREEN_HEIGHT);
}

/** The phone's screen at the window's full height. */
function useScreenScale(): number {
  // Passed as a function, so React measures the window for the first render only; later values
  // come from the resize listener.
  const [scale, setScale] = useState(fittingScale);
  useEffect(() => {
    const update = () => setScale(fittingScale());
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return scale;
}

/** This computer as one device: its app at full height, and a bar saying where its data is. */
export function DevicePage() {
  // Three states: undefined while the request runs, null when it failed, otherwise the entry.
  const [device, setDevice] = useState<ThisDeviceEntry | null | undefined>(undefined);
  const scale = useScreenScale();

  useEffect(() => {
    void getThisDevice().then(setDevice);
  }, []);

  if (device === undefined) return <p className="device-empty">正在连接…</p>;
  if (device === null) {
    return (
      <p className="device-empty">无法连接本机。请用启动时终端里打印的地址（含 token）打开本页。</p>
    );
  }
  // A CSS transform leaves the layout size unchanged, so the surrounding main element is given the
  // scaled width and height itself.
  return (
    <div className="device-page">
      <header className="device-bar">
        <strong>{device.name}</strong>
        <span>
          存储文件夹 <code>{device.storageDir}</code>
        </span>
        <span>
          网络地址 <code>{device.address}</code>
        </span>
      </header>
      <main
        className="device-stage"
        style={{ width: SCREEN_WIDTH * scale, height: SCREEN_HEIGHT * scale }}
      >
        <iframe
          className="device-screen"
          title={`${device.name}的屏幕`}
          data-device={THIS_DEVICE}
          src={`/app.html?device=${THIS_DEVICE}${testHooksParam(location.search)}`}
          width={SCREEN_WIDTH}
          height={SCREEN_HEIGHT}
          style={{ transform: `scale(${scale})` }}
        />
      </main>
    </div>
  );
}
