import { type FormEvent, useId, useState } from "react";
import { pastedCode } from "./pasted-code.js";

const NOT_A_CODE = "这段文字不是换机二维码，请重新复制";

interface ScannerPasteProps {
  disabled: boolean;
  onCode(text: string): void;
}

/**
 * The code's text pasted instead of read from a picture: taken as soon as a paste brings a whole
 * code, otherwise on "识别" or the Enter key, so typing is never cut off mid-name.
 */
export function ScannerPaste({ disabled, onCode }: ScannerPasteProps) {
  const fieldId = useId();
  const hintId = useId();
  const errorId = useId();
  const [text, setText] = useState("");
  const [wrong, setWrong] = useState(false);

  const take = (candidate: string): boolean => {
    const code = pastedCode(candidate);
    setWrong(code === null);
    if (code !== null) onCode(code);
    return code !== null;
  };
  const submit = (event: FormEvent) => {
    event.preventDefault();
    take(text);
  };

  return (
    <form className="dv-scanner-paste" onSubmit={submit}>
      <label className="dv-scanner-paste-label" htmlFor={fieldId}>
        粘贴二维码内容
      </label>
      <p id={hintId} className="dv-scanner-paste-hint">
        无法扫描时，可粘贴二维码中的文字
      </p>
      <div className="dv-scanner-paste-row">
        <input
          id={fieldId}
          className="dv-scanner-paste-field"
          type="text"
          value={text}
          disabled={disabled}
          autoComplete="off"
          spellCheck={false}
          placeholder="connectInfo,…"
          aria-describedby={`${hintId} ${errorId}`}
          aria-invalid={wrong}
          onChange={(event) => {
            setText(event.currentTarget.value);
            // Editing takes back the verdict.
            setWrong(false);
          }}
          onPaste={(event) => {
            const pasted = event.clipboardData.getData("text");
            if (pasted === "") return;
            // The pasted text is judged at once and becomes the field's text, so a wrong one
            // shows what came; put there by the page, not left to the browser's own insertion,
            // which could come after the field had been drawn anew and be lost.
            event.preventDefault();
            setText(pasted);
            take(pasted);
          }}
        />
        <button type="submit" className="dv-scanner-paste-go" disabled={disabled}>
          识别
        </button>
      </div>
      <p id={errorId} className="dv-scanner-status" role="status" aria-live="polite">
        {wrong ? NOT_A_CODE : ""}
      </p>
    </form>
  );
}
