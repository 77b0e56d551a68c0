/**
 * A notice whose lines break only after its commas where they can, so a narrow screen never
 * leaves the last word or two of a clause on a line of their own.
 */
export function ClauseLines({ text }: { text: string }) {
  let start = 0;
  return text.split(/(?<=，)/).map((clause) => {
    const key = start;
    start += clause.length;
    return (
      <span key={key} className="vt-clause">
        {clause}
      </span>
    );
  });
}
