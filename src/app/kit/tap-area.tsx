import type { CSSProperties, KeyboardEvent, ReactNode } from "react";
import "./kit.css";

export interface TapAreaProps {
  onTap: () => void;
  /** Accessible name; needed whenever the content is a picture. */
  label?: string;
  /** Hover hint. */
  tooltip?: string;
  /** Dim while pressed, as the platform's plain buttons do. */
  dimOnPress?: boolean;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A press area reachable by mouse, touch and keyboard (Enter or Space). */
export function TapArea({
  onTap,
  label,
  tooltip,
  dimOnPress = false,
  style,
  children,
}: TapAreaProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTap();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> cannot hold the block layouts bricks put in it
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      title={tooltip}
      className={dimOnPress ? "vk-tap vk-tap--dim" : "vk-tap"}
      style={style}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
