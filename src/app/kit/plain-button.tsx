import type { ButtonHTMLAttributes } from "react";
import "./kit.css";

export interface PlainButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** Dim while pressed, as the platform's plain buttons do. */
  dimOnPress?: boolean;
}

/**
 * A text button without the browser's own look: no border, padding or background, the page's
 * font, the kit's focus ring. For a press area that holds block layouts, `TapArea`.
 */
export function PlainButton({
  dimOnPress = false,
  className,
  type = "button",
  ...rest
}: PlainButtonProps) {
  return (
    <button
      type={type}
      className={["vk-button", dimOnPress && "vk-tap--dim", className].filter(Boolean).join(" ")}
      {...rest}
    />
  );
}
