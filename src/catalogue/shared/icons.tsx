// Line icons of the catalogue screens, drawn in the theme's colours (so one drawing serves light and dark).
import type { CSSProperties } from 'react';

/**
 * Adding a name here requires a drawing in `paths`, as the Record type demands an entry for each.
 */
export type CatalogueIcon = 'search' | 'download' | 'history' | 'arrowRight' | 'back' | 'clear' | 'delete';

/**
 * Coordinates lie on the 24 by 24 grid of the viewBox below, and the lines are stroked, never
 * filled.
 */
const paths: Record<CatalogueIcon, string> = {
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13Zm0 0M15.3 15.3 20 20',
  download: 'M12 4v11m0 0-4.5-4.5M12 15l4.5-4.5M5 19.5h14',
  history: 'M12 4a8 8 0 1 1-7.6 5.5M4 4v5.5h5.5M12 8v4.5l3 2',
  arrowRight: 'M9 5l7 7-7 7',
  back: 'M15 4.5 7.5 12l7.5 7.5',
  clear: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18ZM9 9l6 6m0-6-6 6',
  delete: 'M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10v6m4-6v6',
};

/**
 * The stroke width is in grid units and scales with the icon: 2 at size 24, 4 at size 48.
 */
export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: CatalogueIcon;
  size: number;
  color: string;
  /**
   * Spread last, so it can override the default display and flex.
   */
  style?: CSSProperties;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
