import "./mine.css";

/** "备案号：" and the ICP filing number; a tap copies it and opens the filing lookup. */
export function FilingLine({ number, onTap }: { number: string; onTap: () => void }) {
  return (
    <button type="button" className="vt-filing-line" onClick={onTap}>
      备案号：{number}
    </button>
  );
}
