// How the player's pickers are presented: the side panel from the right (full screen on pages A and C) and
// page B's bottom sheet, both on the dark surface, and the one cell every picker draws.
import type { CSSProperties, ReactNode } from 'react';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { InkWell, showBottomPanel, showSidePanel } from '../../ui';
import { fullscreenSideInsetCss } from './player-insets';

const SURFACE = '#E6000000';
const CLEAR = '#00000000';
const SLIDE_MS = 300;

/**
 * A side panel `width` wide plus the side inset (at least 24 scaled) as right padding, so its content keeps
 * clear of a cut-out on the right. A modal entry: back and a tap on the invisible barrier close it.
 */
export function showPlayerSidePanel<T = unknown>(width: number, view: ReactNode): Promise<T | undefined> {
  return showSidePanel<T>(view, {
    width,
    rightInset: `max(${s(24)}px, ${fullscreenSideInsetCss()})`,
    durationMs: SLIDE_MS,
    easing: 'linear',
    backgroundColor: SURFACE,
    barrierColor: CLEAR,
  });
}

/** Page B's pickers: a sheet on the dark surface over an invisible barrier, not dragged, its own bottom padding. */
export function showPlayerBottomSheet<T = unknown>(view: ReactNode): Promise<T | undefined> {
  return showBottomPanel<T>(view, {
    optionA: false,
    backgroundColor: SURFACE,
    barrierColor: CLEAR,
    safeBottom: false,
  });
}

/** The unselected cells' grey alpha: the side panels', and page B's sheets'. */
export const SIDE_CELL_ALPHA = 20 / 255;
export const SHEET_CELL_ALPHA = 0.08;

/** A picker cell: opaque light grey with dark text when selected, else that grey faint with white text. */
export function PickerCell({
  selected,
  onTap,
  unselectedAlpha,
  testId,
  style,
  children,
}: {
  selected: boolean;
  onTap: () => void;
  unselectedAlpha: number;
  testId: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <InkWell
      testId={testId}
      onTap={onTap}
      style={{
        borderRadius: s(4),
        background: selected ? '#D8D8D8' : `rgba(216, 216, 216, ${unselectedAlpha})`,
        color: selected ? '#333333' : '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        flex: 'none',
        ...style,
      }}
    >
      <span data-selected={selected ? 'true' : 'false'} style={{ display: 'contents' }}>
        {children}
      </span>
    </InkWell>
  );
}

/** The side panels' frame: padded 24 on three sides, a white title, 16 below it the list that fills the rest. */
export function SidePickerFrame({
  testId,
  title,
  children,
}: {
  testId: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        padding: `${s(24)}px ${s(24)}px 0`,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ fontSize: scaled(16), color: '#FFFFFF', marginBottom: s(16), flex: 'none' }}>{title}</div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        {children}
      </div>
    </div>
  );
}

/** The side panels' lists (fit, sleep): cells 56 high, 8 apart, label font 16 with tabular figures. */
export function SidePickerList<T extends string>({
  testId,
  title,
  options,
  current,
  label,
  onTap,
  weight,
}: {
  testId: string;
  title: string;
  options: readonly T[];
  current: string;
  label: (option: T) => string;
  onTap: (option: T) => void;
  weight: number;
}) {
  return (
    <SidePickerFrame testId={`${testId}-panel`} title={title}>
      {options.map((o, i) => (
        <PickerCell
          key={o}
          testId={`${testId}-cell`}
          selected={o === current}
          unselectedAlpha={SIDE_CELL_ALPHA}
          onTap={() => onTap(o)}
          style={{
            height: s(56),
            marginBottom: i === options.length - 1 ? 0 : s(8),
            fontSize: scaled(16),
            fontWeight: weight,
            fontVariantNumeric: 'tabular-nums',
          }}
        >
          {label(o)}
        </PickerCell>
      ))}
    </SidePickerFrame>
  );
}

/** Page B's list sheets: a centred title 24 above the first cell, cells 56 high with margins 16/16/8. */
export function SheetListFrame({
  testId,
  title,
  bottom,
  children,
}: {
  testId: string;
  title: string;
  bottom: number;
  children: ReactNode;
}) {
  return (
    <div data-testid={testId} style={{ paddingTop: s(24), paddingBottom: bottom }}>
      <div style={{ textAlign: 'center', fontSize: scaled(16), color: '#FFFFFF', marginBottom: s(24) }}>
        {title}
      </div>
      {children}
    </div>
  );
}
export const sheetCellStyle = (): CSSProperties => ({ height: s(56), margin: `0 ${s(16)}px ${s(8)}px` });
