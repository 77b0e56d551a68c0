/*
 * Reads the permission states from the host into a local map when the page mounts, and again if it
 * is handed another host. The rows are drawn from that map, not from the host. A tap on a switch
 * asks the host for the opposite of the state shown, and the status it answers with replaces the
 * entry in the map. Until the first answer the page shows a loading line, or an error line if the
 * read fails.
 */
import { useEffect, useState } from "react";
import {
  APP_ICON_PATH,
  isPermissionName,
  PERMISSION_NAMES,
  type PermissionName,
  type PermissionStatus,
} from "../common/channel/index.js";
import { debugLog } from "../web-common/log/index.js";
import { Glyph } from "./device-icons.js";
import { PERMISSION_LABELS, STATUS_TEXTS } from "./permission-labels.js";
import type { PermissionsHost } from "./permissions-host.js";
import { onEscapeKey, useScreenFocus } from "./use-screen-focus.js";

interface AppSettingsPageProps {
  appName: string;
  permissions: PermissionsHost;
  onBack(): void;
}

/** The system settings page of the app: its permissions, each with a switch. */
export function AppSettingsPage({ appName, permissions, onBack }: AppSettingsPageProps) {
  const [statuses, setStatuses] = useState<Map<PermissionName, PermissionStatus> | null>(null);
  const [failed, setFailed] = useState(false);
  const page = useScreenFocus<HTMLDivElement>();

  useEffect(() => {
    permissions.list().then(
      (listed) => {
        // The keys of a plain object are only strings to the type checker. Names the app does not
        // know are dropped here, which is what lets the cast below treat the remaining keys as
        // permission names.
        const known = Object.entries(listed).filter(([name]) => isPermissionName(name));
        setStatuses(new Map(known as [PermissionName, PermissionStatus][]));
      },
      (error) => {
        debugLog("permission states unavailable", error);
        setFailed(true);
      },
    );
  }, [permissions]);

  const toggle = async (name: PermissionName, granted: boolean) => {
    try {
      const status = await permissions.setGranted(name, granted);
      // React redraws only for a new reference, so the map is copied and not changed in place.
      // Building on `old` keeps both results when two switches are answered close together.
      setStatuses((old) => new Map(old).set(name, status));
    } catch (error) {
      // The map is left alone on failure, so the switch stays where it was.
      debugLog(`cannot change ${name}`, error);
    }
  };

  return (
    <div
      ref={page}
      className="dv-page"
      role="dialog"
      aria-modal="true"
      aria-label="应用信息"
      tabIndex={-1}
      onKeyDown={onEscapeKey(onBack)}
    >
      <header className="dv-page-bar">
        <button type="button" className="dv-icon-button" aria-label="返回" onClick={onBack}>
          <Glyph name="back" />
        </button>
        <h2 className="dv-page-title">应用信息</h2>
      </header>
      <div className="dv-page-body">
        <div className="dv-app-card">
          <img className="dv-app-icon" src={APP_ICON_PATH} alt="" draggable={false} />
          <span className="dv-app-name">{appName}</span>
        </div>
        <h3 className="dv-section-title">权限</h3>
        {failed && <p className="dv-empty">无法读取权限信息</p>}
        {!statuses && !failed && <p className="dv-empty">正在加载…</p>}
        {statuses && (
          <ul className="dv-list">
            {PERMISSION_NAMES.map((name) => {
              // The rows follow PERMISSION_NAMES, so a permission the host did not list still gets
              // a row, shown as denied.
              const status = statuses.get(name) ?? "denied";
              const granted = status === "granted";
              const labelId = `dv-permission-${name}`;
              // The label finds the switch by this id, while the switch takes its accessible name
              // from the title alone, without the status text.
              const switchId = `${labelId}-switch`;
              return (
                <li key={name} className="dv-row">
                  {/* A tap on the row's words toggles its switch, as on a phone's settings page. */}
                  <label className="dv-row-text" htmlFor={switchId}>
                    <span id={labelId} className="dv-row-title">
                      {PERMISSION_LABELS[name].setting}
                    </span>
                    <span className="dv-row-subtitle">{STATUS_TEXTS[status]}</span>
                  </label>
                  <button
                    id={switchId}
                    type="button"
                    role="switch"
                    aria-checked={granted}
                    aria-labelledby={labelId}
                    className="dv-switch"
                    onClick={() => void toggle(name, !granted)}
                  >
                    <span className="dv-switch-thumb" />
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
