import type { ReactNode } from "react";
import { MyImage } from "../kit/index.js";

interface ChooserRowProps {
  /** The contact or application the row stands for. */
  label: string;
  ticked: boolean;
  onTap: () => void;
  className: string;
  children: ReactNode;
}

/** A chooser's row: a tap anywhere on it flips its tick, shown at its right end. */
export function ChooserRow({ label, ticked, onTap, className, children }: ChooserRowProps) {
  return (
    <button
      type="button"
      className={`vt-choose-row ${className}`}
      aria-label={label}
      aria-pressed={ticked}
      onClick={onTap}
    >
      {children}
      <span className="vt-choose-tick">
        <MyImage
          name={ticked ? "ic_check_blue.png" : "ic_not_check_blue.png"}
          width={22}
          height={22}
        />
      </span>
    </button>
  );
}
