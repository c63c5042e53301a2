// Line icons of the detail body, drawn in the theme's colours.
import type { CSSProperties } from 'react';

/**
 * Each member is also a key of paths and the value written to data-icon, so a new icon needs its
 * name here and its outline there.
 */
export type DetailIcon =
  | 'sources'
  | 'download'
  | 'favourite'
  | 'favouriteFilled'
  | 'share'
  | 'arrow'
  | 'close'
  | 'sortAsc'
  | 'sortDesc'
  | 'ornament';

/**
 * Every outline is drawn on the same 24 by 24 grid as the viewBox below. The two favourite entries
 * hold the same outline and differ only in fill.
 */
const paths: Record<DetailIcon, string> = {
  sources: 'M4 6h16M4 12h16M4 18h10',
  download: 'M12 4v11m0 0-4.5-4.5M12 15l4.5-4.5M5 19.5h14',
  favourite: 'M12 3.8l2.5 5.1 5.6.8-4 4 .9 5.6-5-2.6-5 2.6.9-5.6-4-4 5.6-.8z',
  favouriteFilled: 'M12 3.8l2.5 5.1 5.6.8-4 4 .9 5.6-5-2.6-5 2.6.9-5.6-4-4 5.6-.8z',
  share: 'M14 5l6 6-6 6M20 11H10a6 6 0 0 0-6 6v2',
  arrow: 'M9 5l7 7-7 7',
  close: 'M5 5l14 14M19 5 5 19',
  sortAsc: 'M7 18V6m0 0L4 9m3-3 3 3M13 8h7M13 12h5M13 16h3',
  sortDesc: 'M7 6v12m0 0-3-3m3 3 3-3M13 8h3M13 12h5M13 16h7',
  ornament: 'M12 3l3 9-3 9-3-9z',
};

export function DetailIconView({
  name,
  size,
  color,
  style,
}: {
  name: DetailIcon;
  size: number;
  color: string;
  style?: CSSProperties;
}) {
  // Other icons get no fill, since filling would close open lines such as the arrow into solid
  // shapes.
  const filled = name === 'favouriteFilled' || name === 'ornament';
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? color : 'none'}
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      data-icon={name}
      style={{ display: 'block', flex: 'none', ...style }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
