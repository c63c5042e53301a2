// The user area's small line icons, drawn in the palette's colours so they follow the theme.
import type { CSSProperties } from 'react';

/**
 * Also the key type of paths below, so a name added here without a drawing does not compile.
 */
export type UserIconName =
  | 'register'
  | 'close'
  | 'arrow'
  | 'trash'
  | 'clear'
  | 'favourite'
  | 'download'
  | 'copy'
  | 'notice'
  | 'feedback'
  | 'settings'
  | 'check';

/**
 * Path data in the 24 by 24 units of the viewBox, meant to be stroked, not filled. One string may
 * hold several separate strokes, each started by its own M or m. trash and clear share the same
 * drawing.
 */
const paths: Record<UserIconName, string> = {
  register: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm-7 8c0-3.3 3.1-6 7-6m6 1v6m-3-3h6',
  close: 'M6 6l12 12M18 6L6 18',
  arrow: 'M9 5l7 7-7 7',
  trash: 'M4 7h16M10 11v6m4-6v6M6 7l1 13h10l1-13M9 7V4h6v3',
  clear: 'M4 7h16M10 11v6m4-6v6M6 7l1 13h10l1-13M9 7V4h6v3',
  favourite: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  download: 'M12 4v11m-5-5l5 5 5-5M5 20h14',
  copy: 'M9 9h10v11H9zM5 15V4h10',
  notice: 'M6 17V11a6 6 0 0 1 12 0v6l2 2H4zm4 3h4',
  feedback: 'M4 5h16v11H9l-5 4z M8 9h8m-8 3h5',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6zm7.4-3a7.4 7.4 0 0 0-.1-1.3l2-1.5-2-3.4-2.3 1a7 7 0 0 0-2.3-1.3L14.4 3h-4l-.3 2.5a7 7 0 0 0-2.3 1.3l-2.3-1-2 3.4 2 1.5a7.4 7.4 0 0 0 0 2.6l-2 1.5 2 3.4 2.3-1a7 7 0 0 0 2.3 1.3l.3 2.5h4l.3-2.5a7 7 0 0 0 2.3-1.3l2.3 1 2-3.4-2-1.5c.1-.4.1-.9.1-1.3z',
  check: 'M4 12l5 5L20 6',
};

export function UserIcon({
  name,
  size,
  width,
  height,
  color,
  strokeWidth = 2,
  style,
}: {
  name: UserIconName;
  /**
   * Sets both sides unless width or height overrides one; the drawing then scales evenly and is
   * centred in the box.
   */
  size?: number;
  width?: number;
  height?: number;
  color: string;
  /**
   * Measured in viewBox units, so it shrinks with the icon: 3 at a size of 16 is drawn 3 × 16 / 24
   * = 2 pixels wide.
   */
  strokeWidth?: number;
  style?: CSSProperties;
}) {
  return (
    <svg
      aria-hidden
      width={width ?? size}
      height={height ?? size}
      viewBox="0 0 24 24"
      preserveAspectRatio="xMidYMid meet"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flex: 'none', display: 'block', ...style }}
    >
      <path d={paths[name]} />
    </svg>
  );
}
