import type { DeviceId } from "../common/channel/index.js";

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

/** One simulated phone: a whole app instance in a frame at the design's screen size. */
export function PhoneFrame({ device, label, launch, scale }: PhoneFrameProps) {
  const outerWidth = (SCREEN_WIDTH + 2 * BEZEL) * scale;
  const outerHeight = (SCREEN_HEIGHT + 2 * BEZEL) * scale;
  return (
    <div className="sim-phone-slot" style={{ width: outerWidth, height: outerHeight }}>
      <div className="sim-phone" style={{ padding: BEZEL, transform: `scale(${scale})` }}>
        <iframe
          key={launch}
          className="sim-screen"
          title={`${label}的屏幕`}
          data-device={device}
          src={`/app.html?device=${device}`}
          width={SCREEN_WIDTH}
          height={SCREEN_HEIGHT}
        />
        <span className="sim-camera" aria-hidden="true" />
      </div>
    </div>
  );
}
