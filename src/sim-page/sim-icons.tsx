/**
 * Draws the simulator's icons as inline SVG: a name picks a path on a 24-unit grid, filled with
 * the surrounding text colour.
 */
const PATHS = {
  folder: "M3 5a2 2 0 0 1 2-2h4l2 2h8a2 2 0 0 1 2 2v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5z",
  file: "M6 2h8l6 6v12a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 1.5V9h5.5L13 3.5z",
  back: "M16 4.5v15L5 12z",
  up: "M12 4 4 12l1.4 1.4 5.6-5.6V20h2V7.8l5.6 5.6L20 12z",
  close:
    "M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z",
} as const;

/**
 * Even-odd filling turns the second subpath of `file` into a hole.
 */
export function SimIcon({ name }: { name: keyof typeof PATHS }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={PATHS[name]} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}
