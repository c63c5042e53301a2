// The app's on/off switch: 40 by 20 scaled, an 18 scaled white knob, 200 ms to move.
import { scaledLength as s } from '../base/screen-adapter';
import { argb } from './colors';
import { useAppPalette } from './palette';

export interface AppSwitchProps {
  /**
   * The switch keeps no state: a tap reports the opposite of this value, and the knob moves once
   * the parent passes it back.
   */
  on: boolean;
  onChange: (on: boolean) => void;
  testId: string;
  /** Track colour when off (#AARRGGBB); the palette's muted fill by default. */
  offColor?: string;
  label?: string;
}

/**
 * The click is stopped from bubbling, so a clickable row around the switch does not run its own
 * onClick too.
 */
export function AppSwitch({ on, onChange, testId, offColor, label }: AppSwitchProps) {
  const p = useAppPalette();
  const w = s(40);
  const h = s(20);
  const knob = s(18);
  // The margin above the knob and at both ends of its travel. At scale 1 it is (20 - 18) / 2 = 1,
  // so the knob slides 40 - 18 - 2 = 20 and ends at 39, 1 short of the right edge.
  const gap = (h - knob) / 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-testid={testId}
      onClick={(e) => (e.stopPropagation(), onChange(!on))}
      style={{
        width: w,
        height: h,
        padding: 0,
        border: 'none',
        borderRadius: h,
        background: argb(on ? p.accent : (offColor ?? p.mutedFill)),
        position: 'relative',
        flex: 'none',
        cursor: 'pointer',
        transition: 'background-color 200ms',
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: gap,
          left: gap,
          width: knob,
          height: knob,
          borderRadius: '50%',
          background: '#fff',
          boxShadow: '0 1px 2px rgba(0,0,0,0.25)',
          transform: `translateX(${on ? w - knob - 2 * gap : 0}px)`,
          transition: 'transform 200ms',
        }}
      />
    </button>
  );
}
