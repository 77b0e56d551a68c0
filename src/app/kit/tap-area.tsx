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
  /** Makes the area a checkbox in this state (a row or a mark that ticks), not a button. */
  checked?: boolean;
  /** A class of its own, beside the tap area's. */
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A press area reachable by mouse, touch and keyboard (Enter or Space). */
export function TapArea({
  onTap,
  label,
  tooltip,
  dimOnPress = false,
  checked,
  className,
  style,
  children,
}: TapAreaProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    onTap();
  };
  const shared = {
    "aria-label": label,
    title: tooltip,
    className: ["vk-tap", dimOnPress && "vk-tap--dim", className].filter(Boolean).join(" "),
    style,
    onClick: onTap,
    onKeyDown,
  };
  return checked === undefined ? (
    // biome-ignore lint/a11y/useSemanticElements: a <button> cannot hold the block layouts bricks put in it
    <div role="button" tabIndex={0} {...shared}>
      {children}
    </div>
  ) : (
    // biome-ignore lint/a11y/useSemanticElements: a checkbox input cannot hold a row's layout and picture mark
    <div role="checkbox" aria-checked={checked} tabIndex={0} {...shared}>
      {children}
    </div>
  );
}
