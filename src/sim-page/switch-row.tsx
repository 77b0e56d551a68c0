/**
 * Renders a labelled on/off switch as a controlled checkbox: it shows `checked` and reports the
 * wanted value through `onChange`, so it moves only once the caller passes the new value back.
 */
interface SwitchRowProps {
  label: string;
  hint?: string;
  checked: boolean;
  onChange(checked: boolean): void;
}

export function SwitchRow({ label, hint, checked, onChange }: SwitchRowProps) {
  return (
    <label className="sim-switch-row">
      <span className="sim-switch-text">
        <span>{label}</span>
        {hint && <small>{hint}</small>}
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={checked}
        className="sim-switch"
        checked={checked}
        onChange={(event) => onChange(event.target.checked)}
      />
    </label>
  );
}
