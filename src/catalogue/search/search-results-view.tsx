// The result tabs of one keyword: one paged list per type (all types first), each kept with its pages and
// scroll position while the others are shown. A new keyword remounts the whole view (keyed by it).
import { LoadErrorView, refusalMessage } from '../shared/load-error-view';
import { memo } from 'react';
import { scaled, scaledLengthX2 as sx } from '../../base/screen-adapter';
import { openContentItem } from '../../app/navigation';
import { useWatch } from '../../state';
import { PagedRefreshList, PagedSliverListView } from '../../ui/list-views';
import { SearchEmptyView } from '../../ui/status-views';
import { VideoListItem } from '../../ui/video-items';
import { labelForCode } from '../../user/vod-types';
import { TabLabel } from '../../ui/widgets';
import type { JsonMap } from '../shared/fields';
import { TabPager, TabStrip, useTabController, useTabIndex } from '../../ui/tab-pager';
import type { SearchTabType } from './search-state';
import { SearchTabQuery, searchResultList, searchTabKey } from './search-results';

/**
 * The strip, the pager and the queries all go by position in `types`, so they must keep the same
 * order. A tap only asks the controller to animate; the selected label follows the index read back
 * from that controller. `types` can grow while the view is shown, from the all-types tab alone to
 * the full list. The page keys are built from type id and keyword, so the all-types page keeps its
 * key when that happens.
 */
export function SearchResultTabs({ types, keyword }: { types: readonly SearchTabType[]; keyword: string }) {
  const controller = useTabController(types.length);
  const index = useTabIndex(controller);
  // Each render makes new query objects, so identity says nothing about them: SearchResultTab
  // compares them with `equals`, and searchResultList finds its entry by `key`.
  const queries = types.map((t) => new SearchTabQuery(t.id, keyword));
  return (
    <div
      data-testid="search-results"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <TabStrip
        testId="search-tab-strip"
        labels={types.map((t) => t.title)}
        selected={index}
        onSelect={(i) => controller.animateTo(i)}
        leading={sx(32)}
        gap={sx(32)}
        paddingTop={sx(32)}
        paddingBottom={sx(32)}
        renderLabel={(label, selected) => <TabLabel text={label} selected={selected} fontSize={scaled(16)} />}
      />
      <TabPager
        testId="search-pager"
        controller={controller}
        pageKeys={queries.map(searchTabKey)}
        renderPage={(i) => <SearchResultTab query={queries[i]} />}
      />
    </div>
  );
}

// one builder for every list: a page coming in builds only its own rows
const resultRow = (item: JsonMap) => (
  <div style={{ paddingBottom: sx(16) }}>
    <VideoListItem video={item} typeLabel={labelForCode} onTap={(v) => openContentItem(v)} />
  </div>
);

/**
 * Comparing queries by value keeps a tab change, which renders the parent again, from rendering
 * the lists as well. In the row estimate of 208 + 16, the 16 is the gap resultRow puts under each
 * row, so the two change together.
 */
export const SearchResultTab = memo(
  function SearchResultTab({ query }: { query: SearchTabQuery }) {
    // Controller, refresh and retry come from one handle and so act on the same loader. This watch
    // is also what keeps that loader from being disposed while the tab is mounted.
    const handle = useWatch(searchResultList(query));
    return (
      <div data-testid={`search-list-${query.typeId}`} style={{ height: '100%' }}>
        <PagedRefreshList
          controller={handle.controller}
          refresh={handle.refresh}
          body={(state, fetchNext) => (
            <div style={{ padding: `0 ${sx(32)}px` }}>
              <PagedSliverListView<JsonMap>
                state={state}
                fetchNext={fetchNext}
                estimatedRowExtent={sx(208 + 16)}
                itemBuilder={resultRow}
                firstPageErrorBuilder={() => <LoadErrorView error={state.error} onRetry={handle.retry} />}
                footerErrorCaption={refusalMessage}
                noItemsBuilder={() => (
                  <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
                    <div style={{ flex: 0.8 }} />
                    <div style={{ display: 'flex', justifyContent: 'center' }}>
                      <SearchEmptyView />
                    </div>
                    <div style={{ flex: 1.2 }} />
                  </div>
                )}
              />
            </div>
          )}
        />
      </div>
    );
  },
  (a, b) => a.query.equals(b.query),
);
