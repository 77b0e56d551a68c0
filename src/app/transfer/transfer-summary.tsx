/** The bar under a transfer view: two labelled values side by side. */
export function TransferSummary({
  left,
  right,
}: {
  left: readonly [label: string, value: string];
  right: readonly [label: string, value: string];
}) {
  return (
    <dl className="vt-transfer-summary">
      {[left, right].map(([label, value]) => (
        <div key={label} className="vt-transfer-summary-item">
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
