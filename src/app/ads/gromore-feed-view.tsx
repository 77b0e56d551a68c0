import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { feedChannelName } from "../../common/channel/index.js";
import { PlatformView } from "../../web-common/platform-views/index.js";
import type { GromoreFeedCallback } from "./gromore-feed-callback.js";
import { GromoreMethodChannelHandler } from "./gromore-method-channel-handler.js";

/** A width as the native side reads it: a decimal text with a fraction, e.g. "343.0". */
export function widthParam(width: number): string {
  return Number.isInteger(width) ? width.toFixed(1) : String(width);
}

export interface GromoreFeedViewProps {
  adUUID: string;
  callback: GromoreFeedCallback;
}

/** The native view of one feed ad, as wide as the place it is given. */
export function GromoreFeedView({ adUUID, callback }: GromoreFeedViewProps) {
  const place = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const handler = useRef<GromoreMethodChannelHandler | null>(null);

  useLayoutEffect(() => {
    // Layout width: the simulator may scale the whole phone, which must not change it.
    setWidth(place.current?.offsetWidth ?? 0);
  }, []);

  const onCreated = useCallback(
    (viewType: string) => {
      handler.current?.dispose();
      handler.current = new GromoreMethodChannelHandler(viewType, callback);
    },
    [callback],
  );

  useEffect(
    () => () => {
      handler.current?.dispose();
      handler.current = null;
    },
    [],
  );

  return (
    <div ref={place} className="vt-ads-feed-view">
      {width === null ? null : (
        <PlatformView
          viewType={feedChannelName(adUUID)}
          creationParams={{ adUUID, width: widthParam(width) }}
          onPlatformViewCreated={onCreated}
        />
      )}
    </div>
  );
}
