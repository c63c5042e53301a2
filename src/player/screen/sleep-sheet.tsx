// The sleep-timer pickers (the side panel of pages A and C, page B's sheet) and the confirmation pill over
// the player while the timer's last seconds run. All watch the one app-wide timer.
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { useNotifier, useWatch } from '../../state';
import { argb, InkWell, safeBottomPadding, useAppPalette } from '../../ui';
import {
  MediaSleepTimerPhase,
  sleepTimerProvider,
  type MediaSleepTimerMode,
} from '../core/timers/sleep-timer';
import { pickerTexts as P, sleepConfirmText, sleepModeLabel } from './picker-labels';
import { PickerCell, SHEET_CELL_ALPHA, SheetListFrame, SidePickerList, sheetCellStyle } from './picker-frame';
import { fill } from './overlay-views';
import { useSelected } from './use-selected';

/** Every tap sets the mode, the current one too: a running count starts again from the full time. */
export function SleepSidePanel({ options }: { options: readonly MediaSleepTimerMode[] }) {
  const timer = useWatch(sleepTimerProvider);
  const notifier = useNotifier(sleepTimerProvider);
  return (
    <SidePickerList
      testId="sleep"
      title={P.sleepTitle}
      options={options}
      current={timer.mode}
      label={(m) => sleepModeLabel(m, timer)}
      onTap={(m) => notifier.setSleepTimerMode(m)}
      weight={400}
    />
  );
}

/** Page B's sheet: a tap on the current mode does nothing. */
export function SleepSheetB({ options }: { options: readonly MediaSleepTimerMode[] }) {
  const timer = useWatch(sleepTimerProvider);
  const notifier = useNotifier(sleepTimerProvider);
  return (
    <SheetListFrame testId="sleep-sheet" title={P.sleepTitle} bottom={s(24) + safeBottomPadding()}>
      {options.map((m) => (
        <PickerCell
          key={m}
          testId="sleep-cell"
          selected={m === timer.mode}
          unselectedAlpha={SHEET_CELL_ALPHA}
          onTap={() => {
            if (m !== timer.mode) notifier.setSleepTimerMode(m);
          }}
          style={{ ...sheetCellStyle(), fontSize: scaled(14), fontVariantNumeric: 'tabular-nums' }}
        >
          {sleepModeLabel(m, timer)}
        </PickerCell>
      ))}
    </SheetListFrame>
  );
}

function SleepConfirmPill({ font, onCancel }: { font: number; onCancel: () => void }) {
  // only the confirmation's seconds re-render it, not the minutes counting down before
  const left = useSelected(sleepTimerProvider, (t) =>
    t.phase === MediaSleepTimerPhase.confirming ? t.confirmRemaining : null,
  );
  const p = useAppPalette();
  if (left === null) return null;
  return (
    <div
      style={{
        ...fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="sleep-confirm"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: s(16),
          padding: `${s(16)}px ${s(24)}px`,
          borderRadius: s(8),
          background: 'rgba(0, 0, 0, 0.8)',
          fontSize: scaled(font),
          whiteSpace: 'nowrap',
          pointerEvents: 'auto',
        }}
      >
        <span style={{ color: '#FFFFFF', fontVariantNumeric: 'tabular-nums' }}>{sleepConfirmText(left)}</span>
        <InkWell testId="sleep-confirm-cancel" onTap={onCancel} style={{ color: argb(p.accent) }}>
          {P.keepWatching}
        </InkWell>
      </div>
    </div>
  );
}

/** The portrait copy: cancels the timer itself. */
export function SleepConfirmOverlay() {
  const timer = useNotifier(sleepTimerProvider);
  return <SleepConfirmPill font={12} onCancel={() => timer.cancelSleepTimer()} />;
}

/** The full-screen copy: its host says what cancelling does. */
export function SleepConfirmOverlayFullscreen({ onCancel }: { onCancel: () => void }) {
  return <SleepConfirmPill font={14} onCancel={onCancel} />;
}
