/*
 * Shows the picture at the path from the route arguments inside a focusable page element, with
 * every way of closing it ending in `goBack`. The viewer appears only after the page element
 * exists, because it is rendered into that element.
 */
import { ImageViewer } from "antd-mobile";
import { type KeyboardEvent, useEffect, useRef, useState } from "react";
import { goBack, MyImage, TapArea } from "../kit/index.js";
import { phoneFileAddress } from "../platform/files/index.js";
import { useRouteArgs } from "../routing/index.js";
import { baseName } from "./record-rules.js";
import "./records.css";

export type ImageViewArgs = { path: string };

/** One picture full screen, zoomable and pannable; a tap, Escape or "返回" closes it. */
export function ImageViewPage() {
  const { path } = useRouteArgs<ImageViewArgs>();
  const page = useRef<HTMLDivElement>(null);
  const [container, setContainer] = useState<HTMLElement | null>(null);
  // The ref is still null during the first render, so the container is stored after mounting,
  // which triggers the render that adds the viewer. Focusing the page lets it receive the Escape
  // key without a prior tap.
  useEffect(() => {
    setContainer(page.current);
    page.current?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    goBack();
  };
  return (
    <div
      ref={page}
      className="vt-image-view"
      role="dialog"
      aria-label={baseName(path)}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {container ? (
        <ImageViewer
          image={phoneFileAddress(path)}
          visible
          getContainer={container}
          onClose={goBack}
        />
      ) : null}
      <TapArea onTap={goBack} label="返回" tooltip="返回" className="vt-image-view-back">
        <MyImage name="icon_common_black_back.png" width={24} height={24} color={0xffffffff} />
      </TapArea>
    </div>
  );
}
