// One category's page: its filter chip rows over the filtered, paged grid of cards.
import { LoadErrorView, refusalMessage } from '../shared/load-error-view';
import { memo, useCallback, useRef } from 'react';
import { scaled, scaledLength } from '../../base/screen-adapter';
import { openContentItem } from '../../app/navigation';
import { useNotifier, useWatch } from '../../state';
import { argb } from '../../ui/colors';
import { PagedRefreshList, PagedSliverListView } from '../../ui/list-views';
import { useAppPalette } from '../../ui/palette';
import { EmptyListView } from '../../ui/status-views';
import { VideoGridCard } from '../../ui/video-items';
import { InkWell } from '../../ui/widgets';
import { categoryFilters, categoryList } from './category-list';
import type { JsonMap } from '../shared/fields';
import { useGridColumns } from './home-feed-tab';
import type { HomeTypeTab } from './home-tabs';
import { OWN_SWIPE_ATTR } from '../../ui/tab-pager';

// pages re-render only when their own props change, not when the selected tab moves
export const CategoryTab = memo(function CategoryTab({ tab }: { tab: HomeTypeTab }) {
  // The holder is found by the tab's content, so a new tab object with equal content renders again
  // but keeps its loaded pages.
  const handle = useWatch(categoryList(tab));
  // An alias of an imported function, so it is the same on every render and does not make the item
  // builder below change.
  const s = scaledLength;
  const gridBox = useRef<HTMLDivElement>(null);
  // Uses the same cell width and gap as the grid layout further down; change them together, or the
  // column count no longer fits the cells.
  const columns = useGridColumns(gridBox, s(120), s(4));
  // the grid's one gap is the cross-axis 4; the main-axis 16 comes from 12 more under each cell
  const cellHeight = (w: number) => (w * 190) / 120 + s(12);
  // The nominal width, used for the ratio and the row estimate. At a scale of 1 the cell is 120
  // wide and 190 + 12 = 202 high, so the ratio is 120 / 202 and a row with its gap is estimated at
  // 206.
  const cellWidth = s(120);
  // one builder for the page's life: a page coming in builds only its own cards
  const itemBuilder = useCallback(
    (item: JsonMap) => (
      <div style={{ height: '100%', paddingBottom: s(12), boxSizing: 'border-box' }}>
        <VideoGridCard video={item} onTap={(v) => openContentItem(v)} />
      </div>
    ),
    [s],
  );
  // The chips are the list's header, while the error and empty views belong to the body. The
  // handle's retry serves a failed first page; a failed later page gets only a caption in the
  // footer.
  return (
    <div data-testid={`category-tab-${tab.id}`} style={{ height: '100%' }}>
      <PagedRefreshList
        controller={handle.controller}
        refresh={handle.refresh}
        header={<CategoryFilterBar tab={tab} />}
        body={(state, fetchNext) => (
          <div ref={gridBox} style={{ padding: `${s(8)}px ${s(16)}px 0` }}>
            <PagedSliverListView<JsonMap>
              state={state}
              fetchNext={fetchNext}
              layout={{ kind: 'grid', columns, gap: s(4), aspectRatio: cellWidth / cellHeight(cellWidth) }}
              estimatedRowExtent={cellHeight(cellWidth) + s(4)}
              itemBuilder={itemBuilder}
              firstPageErrorBuilder={() => <LoadErrorView error={state.error} onRetry={handle.retry} />}
              footerErrorCaption={refusalMessage}
              noItemsBuilder={() => <EmptyListView />}
            />
          </div>
        )}
      />
    </div>
  );
});

/**
 * A tap goes to the filter notifier and nowhere else. The new filter array redraws this bar
 * through the watch, and the grid's provider, which listens to the same notifier, reloads from
 * page 1; the bar needs no link to the grid.
 */
export function CategoryFilterBar({ tab }: { tab: HomeTypeTab }) {
  const groups = useWatch(categoryFilters(tab));
  const filters = useNotifier(categoryFilters(tab));
  // A tab without groups takes no height, so the grid moves up.
  if (groups.length === 0) return <div style={{ width: 0, height: 0 }} />;
  // Rows are keyed by group name, which must therefore be unique within a tab. The positions g and
  // o go straight to selectCategoryFilter, so the rows and chips must be drawn in the order of the
  // state, with none left out. Each row scrolls sideways and carries the own-swipe mark for that
  // reason.
  return (
    <div data-testid="category-filter-bar" style={{ display: 'flex', flexDirection: 'column' }}>
      {groups.map((group, g) => (
        <div
          key={group.filterName}
          data-testid="filter-row"
          data-group={group.filterName}
          className="ui-scroll"
          style={{
            height: scaledLength(32),
            marginBottom: scaledLength(8),
            display: 'flex',
            alignItems: 'center',
            overflowX: 'auto',
            overflowY: 'hidden',
            padding: `0 ${scaledLength(16)}px`,
            scrollbarWidth: 'none',
          }}
          {...{ [OWN_SWIPE_ATTR]: '' }}
        >
          {group.filterValue.map((option, o) => (
            <FilterChipView
              key={o}
              label={option}
              selected={o === group.selectIndex}
              onTap={() => filters.selectCategoryFilter(g, o)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps no state: the look follows the selected flag, so a tap shows only once the notifier has
 * changed.
 */
export function FilterChipView({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  const p = useAppPalette();
  const s = scaledLength;
  // The height of 32 includes the padding, leaving 20 for the label, and equals the row's height.
  // With flex none a chip keeps its full width, so a long row scrolls instead of squeezing its
  // labels.
  return (
    <InkWell
      testId="filter-chip"
      onTap={onTap}
      style={{
        flex: 'none',
        height: s(32),
        boxSizing: 'border-box',
        padding: `${s(6)}px ${s(14)}px`,
        borderRadius: 9999,
        display: 'flex',
        alignItems: 'center',
        background: selected ? argb(p.accentTint) : 'transparent',
        color: argb(selected ? p.accent : p.textSecondary),
        fontSize: scaled(14),
        whiteSpace: 'nowrap',
      }}
    >
      <span data-selected={selected}>{label}</span>
    </InkWell>
  );
}
