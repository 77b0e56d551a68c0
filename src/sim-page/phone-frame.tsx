import { backKeyMessage, type DeviceId } from "../common/channel/index.js";
import { testHooksParam } from "../common/sim-control/index.js";
import { SimIcon } from "./sim-icons.js";

interface PhoneFrameProps {
  device: DeviceId;
  label: string;
  /** Changing it starts the phone's app afresh. */
  launch: number;
  scale: number;
}

export const SCREEN_WIDTH = 375;
export const SCREEN_HEIGHT = 812;
const BEZEL = 12;
/** The strip under the screen with the back key, as a phone's navigation bar. */
const NAV_BAR = 40;
/** The phone's whole height at full size, bezel and navigation bar included. */
export const PHONE_HEIGHT = BEZEL + SCREEN_HEIGHT + NAV_BAR;

function pressBack(device: DeviceId): void {
  const frame = document.querySelector<HTMLIFrameElement>(`iframe[data-device="${device}"]`);
  frame?.contentWindow?.postMessage(backKeyMessage(), window.location.origin);
}

/** One simulated phone: a whole app instance in a frame at the design's screen size. */
export function PhoneFrame({ device, label, launch, scale }: PhoneFrameProps) {
  const outerWidth = (SCREEN_WIDTH + 2 * BEZEL) * scale;
  const outerHeight = PHONE_HEIGHT * scale;
  return (
    <div className="sim-phone-slot" style={{ width: outerWidth, height: outerHeight }}>
      <div
        className="sim-phone"
        style={{ padding: `${BEZEL}px ${BEZEL}px 0`, transform: `scale(${scale})` }}
      >
        <iframe
          key={launch}
          className="sim-screen"
          title={`${label}的屏幕`}
          data-device={device}
          src={`/app.html?device=${device}${testHooksParam(location.search)}`}
          width={SCREEN_WIDTH}
          height={SCREEN_HEIGHT}
        />
        <span className="sim-camera" aria-hidden="true" />
        <div className="sim-nav-bar" style={{ height: NAV_BAR }}>
          <button
            type="button"
            className="sim-back-key"
            aria-label={`${label}的返回键`}
            title="返回（在手机屏幕上按 Esc 同样有效）"
            // A tap leaves the focus in the phone, as a phone's own key does: a text field there
            // keeps it, and the key closes its keyboard first.
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => pressBack(device)}
          >
            <SimIcon name="back" />
          </button>
        </div>
      </div>
    </div>
  );
}
