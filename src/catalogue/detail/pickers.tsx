// The episode and source pickers: the detail body's strip, all-episodes sheet and source list, and the
// player's side panels and bottom sheet. All watch the video's play selection and the download rows,
// highlight the current item, bring it into view, and pick through selectEpisode / selectSource.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { useNotifier, useWatch } from '../../state';
import { argb, safeBottomPadding, useAppPalette, EllipsisText, InkWell } from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { popDialog } from '../../app/navigation';
import { playSelectionProvider, type PlaySelection } from './play-selection';
import { downloadRowsProvider, EpisodeDownloadBadge } from './download-badge';
import { animateScroll, centredOffset, episodeAt, gridRowOffset, stripMove } from './picker-math';
import { DetailIconView } from './icons';
import { detailTexts as T, SORT_ASC, SORT_DESC } from './texts';

/**
 * Falls back to an empty list when sourceIndex points at no source, so callers need only check the
 * length.
 */
const episodesOf = (sel: PlaySelection) => sel.sources[sel.sourceIndex]?.episodes ?? [];
/**
 * Zero when the content fits, which makes the clamped offsets below come out as 0.
 */
const maxScroll = (el: HTMLElement, axis: 'x' | 'y') =>
  axis === 'x' ? el.scrollWidth - el.clientWidth : el.scrollHeight - el.clientHeight;
const STRIP_MS = 260;

/**
 * Colours are ready CSS strings. Without a weight the cell sets no fontWeight and the text
 * inherits one.
 */
interface CellLook {
  background: string;
  color: string;
  weight?: number;
}

/**
 * Draws one episode for the strip, the grids and the side panel. It knows nothing of sorting or
 * selection rules: the caller resolves the episode, decides whether it is current and supplies the
 * tap handler.
 */
function EpisodeCell({
  vodId,
  name,
  url,
  sourceCode,
  look,
  height,
  padding,
  badgeInset,
  width,
  onTap,
  current,
}: {
  vodId: number;
  name: string;
  url: string;
  sourceCode: string;
  look: CellLook;
  /**
   * Final pixels: callers scale the value themselves, or pass it raw as EpisodePanel does.
   */
  height: number;
  padding: number;
  badgeInset: number;
  /**
   * Set only by the horizontal strip; elsewhere the grid column or the panel's column decides the
   * width.
   */
  width?: number;
  onTap: () => void;
  current: boolean;
}) {
  // Watched in the cell rather than in the pickers, so a change in the download rows does not by
  // itself re-render the whole list.
  const rows = useWatch(downloadRowsProvider);
  return (
    <InkWell
      onTap={onTap}
      testId="episode-cell"
      style={{
        position: 'relative',
        // a cell keeps its height in the side panel's column when the episodes overflow it
        flex: 'none',
        width,
        height,
        borderRadius: s(4),
        background: look.background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: `0 ${padding}px`,
        boxSizing: 'border-box',
      }}
    >
      <span data-current={current ? 'true' : undefined} style={{ display: 'contents' }} />
      <EllipsisText
        text={name}
        align="center"
        style={{ fontSize: scaled(14), color: look.color, fontWeight: look.weight, width: '100%' }}
      />
      <EpisodeDownloadBadge
        vodId={vodId}
        rows={rows}
        sourceCode={sourceCode}
        episodeUrl={url}
        inset={badgeInset}
      />
    </InkWell>
  );
}

/** The detail body's horizontal strip, centred on the current episode. */
export function EpisodeStrip({ vodId }: { vodId: number }) {
  const sel = useWatch(playSelectionProvider(vodId));
  const notifier = useNotifier(playSelectionProvider(vodId));
  const p = useAppPalette();
  const ref = useRef<HTMLDivElement>(null);
  // The episode and width used by the latest positioning, or null before the first one. It is a
  // ref because writing it must not cause another render.
  const last = useRef<{ episode: number; width: number } | null>(null);
  const episodes = episodesOf(sel);
  const cellW = s(142);
  const gap = s(8);

  // There is no dependency list, so this runs after every render and stripMove decides whether
  // anything has to move. As a layout effect it sets the first offset before the browser paints,
  // so the strip does not flash at its start.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || episodes.length === 0) return;
    // Shared by the effect and the resize observer. The first layout jumps, a new episode
    // animates, and a width change alone jumps; if episode and width change together, the
    // animation wins.
    const position = () => {
      const width = el.clientWidth;
      const move = stripMove(
        last.current === null,
        last.current !== null && last.current.episode !== sel.episodeIndex,
        width - (last.current?.width ?? width),
      );
      // Recorded after the move is chosen and before scrolling, so the next call compares with
      // this state. Without it each later render would count as the first layout and jump back,
      // undoing the user's own scrolling.
      last.current = { episode: sel.episodeIndex, width };
      // A negative index is treated as the first episode. With cellW 142, gap 8 and width 370,
      // index 2 gives 2 * 150 - 114 = 186, provided the strip can scroll that far.
      const to = centredOffset(Math.max(0, sel.episodeIndex), cellW + gap, cellW, width, maxScroll(el, 'x'));
      if (move === 'jump') el.scrollLeft = to;
      else if (move === 'animate') animateScroll(el, 'x', to, STRIP_MS);
    };
    position();
    // An observer also reports once when it starts observing. The width was stored just before, so
    // that first report finds no difference and is skipped; only a real resize centres the episode
    // again.
    const ro = new ResizeObserver(() => {
      if (last.current && Math.abs(el.clientWidth - last.current.width) > 0.5) position();
    });
    ro.observe(el);
    // Runs before the next effect and on unmount, so one observer at a time is active and its
    // callback sees the latest selection.
    return () => ro.disconnect();
  });

  // Must stay below the hooks, so that their order is the same with and without episodes.
  if (episodes.length === 0) return null;
  const code = sel.sources[sel.sourceIndex]?.code ?? '';
  return (
    <div
      ref={ref}
      data-testid="episode-strip"
      style={{
        display: 'flex',
        gap,
        height: s(56),
        overflowX: 'auto',
        overflowY: 'hidden',
        paddingRight: s(16),
        scrollbarWidth: 'none',
        overscrollBehavior: 'contain',
      }}
    >
      {episodes.map((e, i) => {
        const current = i === sel.episodeIndex;
        return (
          <EpisodeCell
            key={i}
            vodId={vodId}
            name={e.name}
            url={e.url}
            sourceCode={code}
            current={current}
            width={cellW}
            height={s(56)}
            padding={s(12)}
            badgeInset={6}
            look={
              current
                ? { background: argb(p.accentTint), color: argb(p.accent) }
                : { background: argb(p.fieldFill), color: argb(p.textPrimary) }
            }
            onTap={() => notifier.selectEpisode(i)}
          />
        );
      })}
    </div>
  );
}

/**
 * Chooses between palette colours with a close button ('detail') and fixed colours without one
 * ('player').
 */
type SheetStyle = 'detail' | 'player';

/** A two-column episode grid with a sort button: the detail body's sheet and the player's bottom sheet. */
function EpisodeGridSheet({ vodId, look }: { vodId: number; look: SheetStyle }) {
  const sel = useWatch(playSelectionProvider(vodId));
  const notifier = useNotifier(playSelectionProvider(vodId));
  const p = useAppPalette();
  // Local to the mounted sheet, so opening it anew starts in ascending order. Sorting changes only
  // the display, never the play selection.
  const [order, setOrder] = useState<string>(SORT_ASC);
  const ref = useRef<HTMLDivElement>(null);
  // Lets the grid scroll to the current episode once. After that, sorting or picking leaves the
  // scroll position to the user.
  const positioned = useRef(false);
  const episodes = episodesOf(sel);
  const n = episodes.length;
  const asc = order === SORT_ASC;
  const cellH = s(56);
  const gap = s(8);

  // Runs after every render until there are episodes to show, so a list that arrives after the
  // sheet has opened is still positioned.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || positioned.current || n === 0) return;
    positioned.current = true;
    // The inverse of episodeAt: from episode index to cell position. With 12 episodes, index 10 is
    // position 10 ascending and position 1 descending.
    const position = asc ? sel.episodeIndex : n - 1 - sel.episodeIndex;
    // Puts the episode's row at the top rather than centring it. Position 10 is in row 5, so with
    // cells of 56 and a gap of 8 the offset is 5 * 64 = 320, or the end of the range if that is
    // less. The row extent must match gridAutoRows plus gap below.
    el.scrollTop = gridRowOffset(Math.max(0, position), cellH + gap, maxScroll(el, 'y'));
  });

  const player = look === 'player';
  const headingColor = player ? '#FFFFFF' : argb(p.textPrimary);
  const code = sel.sources[sel.sourceIndex]?.code ?? '';
  return (
    <div
      data-testid={player ? 'episode-bottom-sheet' : 'episode-sheet'}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          padding: player ? `${s(24)}px 0 ${s(16)}px ${s(16)}px` : s(16),
        }}
      >
        <div style={{ flex: 1, fontSize: scaled(18), fontWeight: 600, color: headingColor }}>
          {T.allEpisodesHeading}
        </div>
        <InkWell
          testId="episode-sort"
          label={asc ? '正序' : '倒序'}
          onTap={() => setOrder(asc ? SORT_DESC : SORT_ASC)}
          style={{ padding: `0 ${s(8)}px` }}
        >
          <DetailIconView name={asc ? 'sortAsc' : 'sortDesc'} size={s(18)} color={headingColor} />
        </InkWell>
        {!player && (
          <InkWell
            testId="episode-sheet-close"
            label="关闭"
            onTap={() => popDialog()}
            style={{ padding: `0 ${s(16)}px` }}
          >
            <DetailIconView name="close" size={s(13)} color={headingColor} />
          </InkWell>
        )}
      </div>
      <div
        ref={ref}
        data-testid="episode-grid"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          display: 'grid',
          gridTemplateColumns: '1fr 1fr',
          gridAutoRows: cellH,
          gap,
          padding: `0 ${s(16)}px ${safeBottomPadding()}px`,
          alignContent: 'start',
        }}
      >
        {Array.from({ length: n }, (_, pos) => {
          // From here on i is the episode's index in the source, whatever the sort order, and it
          // is what selectEpisode must receive. With 5 episodes descending, position 0 holds index
          // 4. Using i as the key too lets React move the cells on a sort instead of giving them
          // other episodes.
          const i = episodeAt(pos, n, asc);
          const e = episodes[i];
          const current = i === sel.episodeIndex;
          const cellLook: CellLook = player
            ? current
              ? { background: '#D8D8D8', color: '#333333' }
              : { background: 'rgba(216,216,216,0.08)', color: '#FFFFFF' }
            : current
              ? { background: argb(p.accentTint), color: argb(p.accent) }
              : { background: argb(p.fieldFill), color: argb(p.textPrimary) };
          return (
            <EpisodeCell
              key={i}
              vodId={vodId}
              name={e.name}
              url={e.url}
              sourceCode={code}
              current={current}
              height={cellH}
              padding={s(16)}
              badgeInset={8}
              look={cellLook}
              onTap={() => notifier.selectEpisode(i)}
            />
          );
        })}
      </div>
    </div>
  );
}

/**
 * Its close button calls popDialog, so it has to be shown as a dialog. Picking an episode does not
 * close it.
 */
export const EpisodeSheet = ({ vodId }: { vodId: number }) => (
  <EpisodeGridSheet vodId={vodId} look="detail" />
);
/**
 * Has no close button and does not close itself on a pick; dismissing it is up to whoever shows
 * it.
 */
export const EpisodeBottomSheet = ({ vodId }: { vodId: number }) => (
  <EpisodeGridSheet vodId={vodId} look="player" />
);

/**
 * Shared by the episode and source side panels, which use these fixed colours instead of the theme
 * palette.
 */
const panelCurrent: CellLook = { background: '#D8D8D8', color: '#333333', weight: 600 };
const panelOther: CellLook = { background: 'rgba(216,216,216,0.08)', color: '#FFFFFF', weight: 600 };

/** A side panel's frame: page A pads three sides, the others all four. */
function sidePanelStyle(variant: 'A' | 'C'): CSSProperties {
  // Variant A drops the bottom padding, so its list can scroll right down to the panel's edge.
  // With border-box the padding counts within the full height instead of adding to it.
  const pad = s(24);
  return {
    display: 'flex',
    flexDirection: 'column',
    height: '100%',
    padding: variant === 'A' ? `${pad}px ${pad}px 0` : pad,
    boxSizing: 'border-box',
  };
}

/** The player's side panel of sources; page A pads three sides, page C all four. */
export function SourcePanel({ vodId, variant = 'C' }: { vodId: number; variant?: 'A' | 'C' }) {
  const sel = useWatch(playSelectionProvider(vodId));
  const notifier = useNotifier(playSelectionProvider(vodId));
  const ref = useRef<HTMLDivElement>(null);
  // As in the episode grid, the list is positioned once, so picking another source does not scroll
  // it under the user's finger.
  const positioned = useRef(false);
  const cellH = s(56);
  const gap = s(8);
  useLayoutEffect(() => {
    const el = ref.current;
    // Leaves the flag unset while there are no sources, so a later render can still do the
    // positioning.
    if (!el || positioned.current || sel.sources.length === 0) return;
    positioned.current = true;
    // Works vertically with the strip's formula. With cells of 56, a gap of 8 and a height of 300,
    // source 6 of 10 gives 6 * 64 - 122 = 262, inside the range of 332. A negative index counts as
    // the first source.
    el.scrollTop = centredOffset(
      Math.max(0, sel.sourceIndex),
      cellH + gap,
      cellH,
      el.clientHeight,
      maxScroll(el, 'y'),
    );
  });
  return (
    <div data-testid="source-panel" style={sidePanelStyle(variant)}>
      <div style={{ fontSize: scaled(16), color: '#FFFFFF', marginBottom: s(16) }}>
        {T.sourcePanelHeading}
      </div>
      <div
        ref={ref}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap }}
      >
        {sel.sources.map((src, i) => {
          const current = i === sel.sourceIndex;
          const look = current ? panelCurrent : panelOther;
          return (
            <InkWell
              key={i}
              testId="source-cell"
              onTap={() => {
                // A source without episodes is still listed with its count, but tapping it does
                // nothing, as there would be no episode to play. Tapping the current one is
                // ignored as well, so the selection and its reason stay unchanged.
                if (current || src.episodes.length === 0) return;
                notifier.selectSource(i);
              }}
              style={{
                flex: 'none',
                height: cellH,
                borderRadius: s(4),
                background: look.background,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                padding: `0 ${s(16)}px`,
              }}
            >
              <EllipsisText
                text={src.name}
                style={{ fontSize: scaled(14), fontWeight: 600, color: look.color }}
              />
              <div
                style={{
                  marginTop: s(4),
                  fontSize: scaled(11),
                  color: current ? '#333333' : 'rgba(255,255,255,0.7)',
                }}
              >
                {T.episodeCount(src.episodes.length)}
              </div>
            </InkWell>
          );
        })}
      </div>
    </div>
  );
}

/** The player's side panel of episodes, with a sort flag; cells 50 high, 15 apart (unscaled). */
export function EpisodePanel({ vodId, variant = 'C' }: { vodId: number; variant?: 'A' | 'C' }) {
  const sel = useWatch(playSelectionProvider(vodId));
  const notifier = useNotifier(playSelectionProvider(vodId));
  // Starts ascending on each mount and affects only this panel's display order.
  const [ascending, setAscending] = useState(true);
  const ref = useRef<HTMLDivElement>(null);
  const positioned = useRef(false);
  const episodes = episodesOf(sel);
  const n = episodes.length;
  // Keeps trying after each render until episodes exist, then positions once; a later sort does
  // not scroll the list.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || positioned.current || n === 0) return;
    positioned.current = true;
    // Turns the episode index into its place in the displayed order, since the offset depends on
    // the cell's position.
    const position = ascending ? sel.episodeIndex : n - 1 - sel.episodeIndex;
    // 65 is the cell height of 50 plus the gap of 15 set below; all three must change together.
    // For position 20 in a list 400 high the offset is 20 * 65 - 175 = 1125, if the range allows
    // it.
    el.scrollTop = centredOffset(Math.max(0, position), 65, 50, el.clientHeight, maxScroll(el, 'y'));
  });
  const code = sel.sources[sel.sourceIndex]?.code ?? '';
  return (
    <div data-testid="episode-panel" style={sidePanelStyle(variant)}>
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: s(16) }}>
        <div style={{ flex: 1, fontSize: scaled(16), color: '#FFFFFF' }}>{T.episodePanelHeading}</div>
        <InkWell
          testId="episode-sort"
          label={ascending ? '正序' : '倒序'}
          onTap={() => setAscending(!ascending)}
          style={{ borderRadius: s(8) }}
        >
          <DetailIconView name={ascending ? 'sortAsc' : 'sortDesc'} size={s(18)} color="#FFFFFF" />
        </InkWell>
      </div>
      <div
        ref={ref}
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 15,
        }}
      >
        {Array.from({ length: n }, (_, pos) => {
          // Undoes the sort for this cell, so the name, highlight, key and tap all refer to the
          // same episode.
          const i = episodeAt(pos, n, ascending);
          const current = i === sel.episodeIndex;
          return (
            <EpisodeCell
              key={i}
              vodId={vodId}
              name={episodes[i].name}
              url={episodes[i].url}
              sourceCode={code}
              current={current}
              height={50}
              padding={s(16)}
              badgeInset={8}
              look={current ? panelCurrent : panelOther}
              onTap={() => notifier.selectEpisode(i)}
            />
          );
        })}
      </div>
    </div>
  );
}

/** The detail body's source list (a bottom panel): a tap closes it, picking the row's source first. */
export function SourceList({ vodId }: { vodId: number }) {
  const sel = useWatch(playSelectionProvider(vodId));
  const notifier = useNotifier(playSelectionProvider(vodId));
  const p = useAppPalette();
  // The border is on top of each row, so the first one is also divided from the heading and the
  // last has no line beneath it.
  const row: CSSProperties = { padding: `${s(12)}px ${s(16)}px`, borderTop: `1px solid ${argb(p.divider)}` };
  return (
    <div data-testid="source-list" style={{ paddingTop: s(16), paddingBottom: safeBottomPadding() }}>
      <div
        style={{
          textAlign: 'center',
          fontSize: scaled(14),
          color: argb(p.textTertiary),
          paddingBottom: s(16),
        }}
      >
        {T.sourceListHeading}
      </div>
      {sel.sources.map((src, i) => {
        // Marks the row by text colour only; this list does not scroll itself to the current
        // source.
        const current = i === sel.sourceIndex;
        return (
          <InkWell
            key={i}
            testId="source-row"
            onTap={() => {
              // A tap on the current row skips the selection and just closes the panel.
              if (!current) notifier.selectSource(i);
              popDialog();
            }}
            style={row}
          >
            <div style={{ fontSize: scaled(14), color: argb(current ? p.accent : p.textPrimary) }}>
              {src.name}
            </div>
            <div style={{ marginTop: s(4), fontSize: scaled(11), color: argb(p.textSecondary) }}>
              {T.episodeCount(src.episodes.length)}
            </div>
          </InkWell>
        );
      })}
    </div>
  );
}
