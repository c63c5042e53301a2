// The fit and speed pickers: the fit side panel (A, C), the speed side panel (C) and page B's speed sheet.
// Each watches only its value; a tap on the current value sends nothing, and none closes itself.
import type { CSSProperties } from 'react';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { useContainer, useNotifier } from '../../state';
import { InkWell, safeBottomPadding, usePopupClose } from '../../ui';
import type { VideoFit } from '../core/playback-state';
import { setVideoFit, type PageKey } from './screen-mode';
import { useSelected } from './use-selected';
import { Icon, icons, playerOf, run } from './overlay-views';
import { fitLabel, pickerTexts as P, speedLabel } from './picker-labels';
import {
  PickerCell,
  SHEET_CELL_ALPHA,
  SIDE_CELL_ALPHA,
  SidePickerFrame,
  SidePickerList,
} from './picker-frame';

/**
 * The mark on the current fit comes from the player's state, not from the tap, so it moves once
 * the stored fit has changed. An `options` list without the current fit simply shows no cell as
 * current.
 */
export function FitSidePanel({ k, options }: { k: PageKey; options: readonly VideoFit[] }) {
  const c = useContainer();
  const fit = useSelected(playerOf(k), (st) => st.fit);
  return (
    <SidePickerList
      testId="fit"
      title={P.fitTitle}
      options={options}
      current={fit}
      label={fitLabel}
      onTap={(f) => {
        // `fit` is the value of the last render. Tapping the marked cell therefore stops here and
        // does not reach `setVideoFit`.
        if (f !== fit) setVideoFit(c, k, f);
      }}
      weight={600}
    />
  );
}

/** The speed cells in a grid of three columns; a tap stores the new rate. */
function SpeedGrid({
  k,
  options,
  ratio,
  alpha,
  style,
}: {
  k: PageKey;
  options: readonly number[];
  /**
   * A CSS aspect ratio, width over height. The grid fixes the column widths, so this string alone
   * sets the cell height: at "80 / 56" a cell 80 px wide is 56 px high.
   */
  ratio: string;
  alpha: number;
  style?: CSSProperties;
}) {
  // The selected cell is found by strict equality with this rate, so a rate missing from `options`
  // leaves the grid without a mark and makes each tap send a change.
  const rate = useSelected(playerOf(k), (st) => st.progress.rate);
  const player = useNotifier(playerOf(k));
  return (
    <div
      data-testid="speed-grid"
      style={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: s(8),
        alignContent: 'start',
        ...style,
      }}
    >
      {options.map((v) => (
        <PickerCell
          key={v}
          testId="speed-cell"
          selected={v === rate}
          unselectedAlpha={alpha}
          onTap={() => {
            // `true` has the rate stored. The long press in gesture-layer.tsx passes `false`
            // instead, which is why its boost can be undone with `reapplyPlaybackRate`.
            if (v !== rate) run('playback rate failed', player.setPlaybackRate(true, v));
          }}
          style={{ aspectRatio: ratio, fontSize: scaled(14), fontWeight: 600, whiteSpace: 'nowrap' }}
        >
          {speedLabel(v)}
        </PickerCell>
      ))}
    </div>
  );
}

/**
 * The frame supplies the title and the grid does the work, so a change to how a speed is picked
 * belongs in `SpeedGrid`, which page B's sheet shares.
 */
export function PlaybackSpeedPanel({ k, options }: { k: PageKey; options: readonly number[] }) {
  return (
    <SidePickerFrame testId="speed-panel" title={P.speedTitle}>
      <SpeedGrid k={k} options={options} ratio="80 / 56" alpha={SIDE_CELL_ALPHA} />
    </SidePickerFrame>
  );
}

/**
 * Must be rendered inside a popup, since the cross closes it through `usePopupClose`. Picking a
 * speed leaves the sheet open.
 */
export function SpeedSheetB({ k, options }: { k: PageKey; options: readonly number[] }) {
  const close = usePopupClose();
  return (
    <div data-testid="speed-sheet">
      <div style={{ display: 'flex', alignItems: 'center', padding: `${s(24)}px 0 ${s(16)}px ${s(16)}px` }}>
        <div style={{ flex: 1, fontSize: scaled(18), color: '#FFFFFF' }}>{P.speedSheetTitle}</div>
        <InkWell
          testId="speed-sheet-close"
          label={P.close}
          onTap={() => close()}
          style={{ padding: `0 ${s(16)}px`, display: 'flex', alignSelf: 'stretch', alignItems: 'center' }}
        >
          <Icon d={icons.close} size={13} stroke />
        </InkWell>
      </div>
      <SpeedGrid
        k={k}
        options={options}
        ratio="72 / 40"
        alpha={SHEET_CELL_ALPHA}
        style={{ padding: `0 ${s(16)}px ${s(24) + safeBottomPadding()}px` }}
      />
    </div>
  );
}
