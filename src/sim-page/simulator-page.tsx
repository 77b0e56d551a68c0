/*
 * Loads the device list once and builds the whole page from it: a framed phone and a set of
 * controls for each device. The page holds the shared state, so the controls act on the phones
 * only through callbacks that change it. A restart changes a frame's key, while a file picked in
 * the storage browser reaches the phone as a window message.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { APP_ICON_PATH, type DeviceId, openFileMessage } from "../common/channel/index.js";
import type { SimDeviceEntry } from "../common/sim-control/index.js";
import { getDevices } from "./control-api.js";
import { DeviceControls } from "./device-controls.js";
import { PhoneFrame } from "./phone-frame.js";
import { StorageBrowser } from "./storage-browser.js";
import { usePhoneScale } from "./use-phone-scale.js";

/** Asks the phone's frame to show one of its files in the phone's own viewer. */
function openOnPhone(device: DeviceId, path: string): void {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-device="${device}"]`);
  // Keyboard and screen reader follow the viewer into the phone.
  frame?.focus();
  // The target origin makes the browser drop the message if the frame has moved to another origin.
  // With no matching frame nothing is sent.
  frame?.contentWindow?.postMessage(openFileMessage(path), window.location.origin);
}

/** Two simulated phones side by side, with the strip of switches that drives them. */
export function SimulatorPage() {
  // Undefined while the request is still open, null when the simulator could not be reached,
  // otherwise the list; each has its own branch in the markup.
  const [devices, setDevices] = useState<SimDeviceEntry[] | null | undefined>(undefined);
  const [launches, setLaunches] = useState<Record<string, number>>({});
  const [browsing, setBrowsing] = useState<SimDeviceEntry | null>(null);
  const [notice, setNotice] = useState("");
  // A ref keeps the timer across renders without causing one.
  const noticeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const scale = usePhoneScale();

  useEffect(() => {
    void getDevices().then(setDevices);
  }, []);

  // An absent count stands for 0, so the first restart gives 1 and React mounts a new iframe for
  // that key. The other phone's count stays as it was, so its app keeps running.
  const restart = (device: DeviceId) =>
    setLaunches((old) => ({ ...old, [device]: (old[device] ?? 0) + 1 }));

  const showNotice = useCallback((text: string) => {
    setNotice(text);
    // Without this an earlier notice's timer would blank a later one: with notices at 0 and 2000
    // ms, the second would vanish at 2500 instead of 4500.
    clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => setNotice(""), 2500);
  }, []);

  return (
    <div className="sim-page">
      <header className="sim-header">
        <img className="sim-logo" src={APP_ICON_PATH} alt="" />
        <div>
          <h1>Vantro 换机模拟器</h1>
          <p>两部模拟手机，真实的 HTTP、WebSocket、文件与数据库</p>
        </div>
      </header>
      {devices === undefined && <p className="sim-empty">正在连接模拟器…</p>}
      {devices === null && (
        <p className="sim-empty">
          无法连接模拟器。请用启动时终端里打印的地址（含 token）打开本页。
        </p>
      )}
      {devices && (
        <main className="sim-main">
          <div className="sim-stage">
            {devices.map((sim) => (
              <figure key={sim.device} className="sim-phone-column">
                <figcaption className="sim-phone-label">
                  <strong>{sim.label}</strong>
                  <span>{sim.device === "old" ? "发送数据" : "接收数据"}</span>
                </figcaption>
                <PhoneFrame
                  device={sim.device}
                  label={sim.label}
                  launch={launches[sim.device] ?? 0}
                  scale={scale}
                />
              </figure>
            ))}
          </div>
          <aside className="sim-strip" aria-label="模拟器控制">
            {devices.map((sim) => (
              <DeviceControls
                key={sim.device}
                sim={sim}
                onRestart={() => restart(sim.device)}
                onBrowseStorage={() => setBrowsing(sim)}
                onNotice={showNotice}
              />
            ))}
          </aside>
        </main>
      )}
      <div className="sim-toast" role="status" aria-live="polite" data-visible={notice !== ""}>
        {notice}
      </div>
      {browsing && (
        <StorageBrowser
          device={browsing.device}
          label={browsing.label}
          onOpenFile={(path) => {
            setBrowsing(null);
            // `browsing` is still this render's value here, although its state has just been set
            // to null.
            openOnPhone(browsing.device, path);
          }}
          onClose={() => setBrowsing(null)}
        />
      )}
    </div>
  );
}
