// The full list of one home-feed section, opened from its header's more link.
import { LoadErrorView } from '../shared/load-error-view';
import { scaledLength } from '../../base/screen-adapter';
import { openContentItem } from '../../app/navigation';
import { labelForCode } from '../../user/vod-types';
import { useNotifier, useWatch } from '../../state';
import { argb } from '../../ui/colors';
import { RefreshScrollView } from '../../ui/list-views';
import { useAppPalette } from '../../ui/palette';
import { spinnerLoadingView } from '../../ui/spinner';
import { EmptyListView } from '../../ui/status-views';
import { VideoListItem } from '../../ui/video-items';
import { AppTitleBar } from '../../ui/widgets';
import { recommendVideos } from './recommend';
import { homeTexts } from './texts';

/**
 * The title bar sits outside RecommendBody, so it stays on screen while the list loads or has
 * failed. The minHeight of 0 lets the body shrink below its content's height, so a long list
 * scrolls inside it and does not stretch the page.
 */
export function RecommendVideoPage({ id }: { id: number }) {
  const p = useAppPalette();
  return (
    <div
      data-testid="recommend-page"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: argb(p.pageBackground) }}
    >
      <AppTitleBar title={homeTexts.recommendTitle} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <RecommendBody id={id} />
      </div>
    </div>
  );
}

function RecommendBody({ id }: { id: number }) {
  // Both hooks get the same id and so reach the same holder: the first redraws on a change of
  // state, the second supplies the reload and refresh calls.
  const state = useWatch(recommendVideos(id));
  const topic = useNotifier(recommendVideos(id));
  const s = scaledLength;
  if (state.status === 'loading') return spinnerLoadingView();
  if (state.status === 'error') {
    return <LoadErrorView error={state.error} onRetry={() => void topic.reloadRecommendVideos()} />;
  }
  // The value can be read only here, once the loading and error states have returned.
  const { vodList } = state.value;
  // An empty list is still drawn inside the scroll view, so it can be refreshed too. Rows are
  // keyed by position because the records are raw reply data with no id checked.
  return (
    <RefreshScrollView onRefresh={topic.refreshRecommendVideos}>
      {vodList.length === 0 ? (
        <div style={{ height: '70vh', display: 'flex' }}>
          <EmptyListView />
        </div>
      ) : (
        <div style={{ padding: `${s(16)}px ${s(16)}px 0` }}>
          {vodList.map((video, i) => (
            <div key={i} style={{ paddingBottom: s(16) }}>
              <VideoListItem video={video} typeLabel={labelForCode} onTap={(v) => openContentItem(v)} />
            </div>
          ))}
        </div>
      )}
    </RefreshScrollView>
  );
}
