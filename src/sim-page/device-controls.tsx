/*
 * Renders the control card of one simulated phone and sends each change to the host. Local state
 * mirrors the phone's entry so that switches move at once, and an effect copies the entry in again
 * whenever the parent passes a new one. Outcomes of saving are reported through onNotice.
 * Restarting and browsing are left to the parent.
 */
import { useEffect, useId, useState } from "react";
import {
  type AdModes,
  SIM_USER_ROLES,
  type SimDeviceEntry,
  type SimUserRole,
} from "../common/sim-control/index.js";
import { resetDevice, setAdModes, setLowStorage, setWifiName } from "./control-api.js";
import { SwitchRow } from "./switch-row.js";

/**
 * Typed as a Record over the roles, so a new role without a text fails to compile.
 */
const ROLE_TEXTS: Record<SimUserRole, string> = {
  natural: "自然用户",
  paid: "付费用户",
  blacklisted: "黑名单",
};

interface DeviceControlsProps {
  sim: SimDeviceEntry;
  /**
   * Called by the restart button and also after a successful reset.
   */
  onRestart(): void;
  onBrowseStorage(): void;
  onNotice(text: string): void;
}

/** One phone's switches: its Wi-Fi, the ad SDK's modes, its data and its storage. */
export function DeviceControls({ sim, onRestart, onBrowseStorage, onNotice }: DeviceControlsProps) {
  // The host's null means no Wi-Fi. An input needs a string, so the null is split into an empty
  // text and the offline flag.
  const [wifi, setWifi] = useState(sim.wifiName ?? "");
  const [offline, setOffline] = useState(sim.wifiName === null);
  const [modes, setModes] = useState(sim.adModes);
  const [lowStorage, setLowStorageShown] = useState(sim.lowStorage);
  const [confirmingReset, setConfirmingReset] = useState(false);
  // Generated ids keep labels tied to their own inputs when several cards share the page.
  const wifiId = useId();
  const roleId = useId();

  // useState reads its argument on the first render only, so later entries must be copied in here.
  // The comparison is by object identity: a new object with equal values also replaces text typed
  // but not yet saved.
  useEffect(() => {
    setWifi(sim.wifiName ?? "");
    setOffline(sim.wifiName === null);
    setModes(sim.adModes);
    setLowStorageShown(sim.lowStorage);
  }, [sim]);

  // The name comes as an argument, because state set in the same event handler is not visible
  // until the next render.
  const saveWifi = async (name: string | null) => {
    const saved = await setWifiName(sim.device, name);
    onNotice(saved ? `${sim.label}的 Wi-Fi 已更新` : `${sim.label}的 Wi-Fi 未能保存`);
  };

  const changeModes = async (change: Partial<AdModes>) => {
    // The host is sent the whole set of modes, not the change alone: { failToShow: true } is
    // merged over the current ones first.
    const next = { ...modes, ...change };
    setModes(next);
    if (!(await setAdModes(sim.device, next))) {
      // Goes back to the modes from before this change, so the switch does not show a value the
      // host did not take.
      setModes(modes);
      onNotice(`${sim.label}的广告模式未能保存`);
    }
  };

  const reset = async () => {
    // Closed before the request, so the confirm button is gone while the reset runs and a second
    // click cannot send another.
    setConfirmingReset(false);
    if (await resetDevice(sim.device)) {
      onNotice(`${sim.label}的数据已重置`);
      // Only after the host confirms the reset; a failed one leaves the app running as it was.
      onRestart();
    } else {
      onNotice(`${sim.label}的数据未能重置`);
    }
  };

  return (
    <section className="sim-card" aria-label={`${sim.label}控制`}>
      <header className="sim-card-header">
        <h2>{sim.label}</h2>
        <span className="sim-chip">{sim.radioAddress}</span>
      </header>

      <div className="sim-field">
        <label htmlFor={wifiId}>Wi-Fi 名称</label>
        <form
          className="sim-inline"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Blank text does not get here: the submit button is disabled then, which also stops
            // Enter from submitting.
            void saveWifi(wifi.trim());
          }}
        >
          <input
            id={wifiId}
            className="sim-input"
            value={wifi}
            disabled={offline}
            placeholder="例如 HomeNet"
            onChange={(event) => setWifi(event.target.value)}
          />
          <button type="submit" className="sim-button" disabled={offline || wifi.trim() === ""}>
            保存
          </button>
        </form>
        <SwitchRow
          label="未连接 Wi-Fi"
          checked={offline}
          onChange={(checked) => {
            setOffline(checked);
            // Going offline saves null but leaves the typed name in the field. Coming back saves
            // that name, trimmed: " Office " is sent as "Office", and a blank field as "HomeNet".
            void saveWifi(checked ? null : wifi.trim() || "HomeNet");
          }}
        />
      </div>

      <div className="sim-field">
        <SwitchRow
          label="存储空间不足"
          hint="手机报告只剩 1 GB 可用空间"
          checked={lowStorage}
          onChange={(checked) => {
            setLowStorageShown(checked);
            // Needs no catch: setLowStorage resolves to false when the request fails, so a notice
            // follows either way.
            void setLowStorage(sim.device, checked).then((saved) =>
              onNotice(saved ? `${sim.label}的存储空间已更新` : `${sim.label}的存储空间未能保存`),
            );
          }}
        />
      </div>

      <div className="sim-field">
        <span className="sim-field-title">广告 SDK</span>
        <SwitchRow
          label="仅开屏广告"
          checked={modes.onlySplash}
          onChange={(onlySplash) => void changeModes({ onlySplash })}
        />
        <SwitchRow
          label="从后台返回"
          hint="应用回到前台时，SDK 报告它曾在后台"
          checked={modes.wasInBackground}
          onChange={(wasInBackground) => void changeModes({ wasInBackground })}
        />
        <SwitchRow
          label="广告展示失败"
          hint="每次展示广告都报告未能展示"
          checked={modes.failToShow}
          onChange={(failToShow) => void changeModes({ failToShow })}
        />
        <div className="sim-segmented" role="radiogroup" aria-labelledby={roleId}>
          <span id={roleId} className="sim-segmented-label">
            用户类型
          </span>
          {SIM_USER_ROLES.map((role) => (
            <label key={role} className="sim-segment" data-checked={modes.userRole === role}>
              <input
                type="radio"
                name={`${sim.device}-role`}
                checked={modes.userRole === role}
                onChange={() => void changeModes({ userRole: role })}
              />
              {ROLE_TEXTS[role]}
            </label>
          ))}
        </div>
        <p className="sim-hint">用户类型在下次启动应用时生效，其余开关立即生效</p>
      </div>

      <div className="sim-actions">
        <button type="button" className="sim-button" onClick={onBrowseStorage}>
          浏览存储
        </button>
        <button type="button" className="sim-button" onClick={onRestart}>
          重启应用
        </button>
        {confirmingReset ? (
          <span className="sim-confirm">
            <button type="button" className="sim-button sim-danger" onClick={() => void reset()}>
              确认重置
            </button>
            <button type="button" className="sim-button" onClick={() => setConfirmingReset(false)}>
              取消
            </button>
          </span>
        ) : (
          <button
            type="button"
            className="sim-button sim-danger-outline"
            onClick={() => setConfirmingReset(true)}
          >
            重置数据
          </button>
        )}
      </div>
    </section>
  );
}
