import { PlainButton } from "../kit/index.js";
import "./mine.css";

/**
 * "备案号：" and the ICP filing number; a tap copies it and opens the filing lookup. Nothing
 * without a number: a placeholder must not look like a filing.
 */
export function FilingLine({ number, onTap }: { number: string; onTap: () => void }) {
  if (number.trim() === "") return null;
  return (
    <PlainButton className="vt-filing-line" onClick={onTap}>
      备案号：{number}
    </PlainButton>
  );
}
