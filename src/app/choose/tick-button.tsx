import { MyImage } from "../kit/index.js";

interface TickButtonProps {
  /** The contact or application the tick belongs to. */
  label: string;
  ticked: boolean;
  onTap: () => void;
}

/** A row's tick: the only part of a chooser row that reacts to a tap. */
export function TickButton({ label, ticked, onTap }: TickButtonProps) {
  return (
    <button
      type="button"
      className="vk-button vt-choose-tick"
      aria-label={label}
      aria-pressed={ticked}
      onClick={onTap}
    >
      <MyImage
        name={ticked ? "ic_check_blue.png" : "ic_not_check_blue.png"}
        width={22}
        height={22}
      />
    </button>
  );
}
