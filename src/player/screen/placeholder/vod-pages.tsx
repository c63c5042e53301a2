// The least video pages, one per page variant, so a video opens from every list: a placeholder where the
// video will play and, beneath it, the detail body over the page's detail holder. The player work replaces
// the placeholder area; the start of playback here only fills the play selection (from the route's source
// and episode, else the resume point), as the player's start would.
import { useEffect, useRef, useState } from 'react';
import { useContainer, useNotifier, useWatch } from '../../../state';
import {
  createAreaKey,
  showToast,
  useAppPalette,
  pageFrameStyle,
  ErrorRetryView,
  InkWell,
  DetailTabsHost,
} from '../../../ui';
import { scaled, scaledLength as s } from '../../../base/screen-adapter';
import { popRoute } from '../../../app/navigation';
import { routeParams } from '../../../app/routes/route-names';
import { intParam, textParam } from '../../../app/routes/route-params';
import type { RouterState } from '../../../base/navigator';
import { logError } from '../../../base/log';
import { vodKeys } from '../../../data/api/protocol';
import type { PlaySource } from '../../../data/model/records';
import { historyRepositoryProvider } from '../../../user/history/history-repository';
import {
  sourcesOf,
  vodDetailNotifiers,
  type PageVariant,
  type VodDetailState,
} from '../../../catalogue/detail/detail-state';
import { playSelectionProvider } from '../../../catalogue/detail/play-selection';
import { VodDetailBody, type DownloadAction } from '../../../catalogue/detail/detail-body';
import { DetailPageContext, type DetailPageControls } from '../../../catalogue/detail/page-context';
import { centeredSpinnerView } from '../../../catalogue/shared/layout';

const texts = {
  pageADownload: '该视频暂不支持下载',
  downloadsLater: '下载功能即将开放',
  preparing: '播放器准备中',
} as const;

/** The source a route names: by name first, then by code; -1 when none matches. */
export function sourceIndexFromRoute(sources: readonly PlaySource[], value: string): number {
  if (value.trim() === '') return -1;
  const byName = sources.findIndex((x) => x.name === value);
  return byName >= 0 ? byName : sources.findIndex((x) => x.code === value);
}

const downloadActions: Record<PageVariant, DownloadAction> = {
  A: async () => showToast(texts.pageADownload),
  // pages B and C open the downloads' episode panel over the area beneath the video once it exists
  B: async () => showToast(texts.downloadsLater),
  C: async () => showToast(texts.downloadsLater),
};

function VideoArea({ detail, vodId }: { detail: VodDetailState | undefined; vodId: number }) {
  const sel = useWatch(playSelectionProvider(vodId));
  const title = detail ? String(detail.vod[vodKeys.title] ?? '') : '';
  const source = sel.sources[sel.sourceIndex];
  const episode = source?.episodes[sel.episodeIndex];
  return (
    <div
      data-testid="video-area"
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '16 / 9',
        background: '#000',
        color: '#fff',
        flex: 'none',
      }}
    >
      <InkWell
        testId="video-back"
        label="返回"
        onTap={popRoute}
        style={{ position: 'absolute', left: s(8), top: s(8), padding: s(8) }}
      >
        <svg
          width={s(20)}
          height={s(20)}
          viewBox="0 0 24 24"
          fill="none"
          stroke="#fff"
          strokeWidth={2}
          strokeLinecap="round"
          aria-hidden="true"
        >
          <path d="M15 4.5 7.5 12l7.5 7.5" />
        </svg>
      </InkWell>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: s(6),
          pointerEvents: 'none',
        }}
      >
        <div style={{ fontSize: scaled(15), fontWeight: 600 }}>{title}</div>
        <div data-testid="video-now-playing" style={{ fontSize: scaled(13), opacity: 0.8 }}>
          {source && episode ? `${source.name} · ${episode.name}` : ''}
        </div>
        <div style={{ fontSize: scaled(11), opacity: 0.5 }}>{texts.preparing}</div>
      </div>
    </div>
  );
}

export function VodPage({ variant, state }: { variant: PageVariant; state: RouterState }) {
  const p = useAppPalette();
  const container = useContainer();
  const vodId = intParam(state.pathParameters, routeParams.vodId);
  const holder = vodDetailNotifiers[variant](vodId);
  const detailState = useWatch(holder);
  const detailNotifier = useNotifier(holder);
  const selection = useNotifier(playSelectionProvider(vodId));
  const [controls] = useState<DetailPageControls>(() => ({
    variant,
    areaKey: createAreaKey(),
    pausePlayback: () => {},
    resumePlayback: () => {},
  }));
  const started = useRef(false);
  const detail = detailState.status === 'data' ? detailState.value : undefined;

  // playback start: the route's source and episode when given, else where the viewer stopped
  useEffect(() => {
    if (!detail || started.current) return;
    started.current = true;
    const sources = sourcesOf(detail);
    const named = sourceIndexFromRoute(sources, textParam(state.queryParameters, routeParams.source));
    if (named >= 0) {
      selection.initPlaySelection({
        sources,
        sourceIndex: named,
        episodeIndex: intParam(state.queryParameters, routeParams.episode),
      });
      return;
    }
    void container
      .read(historyRepositoryProvider)
      .getResumePoint(sources, detail.watchRecord, vodId)
      .then((r) =>
        selection.initPlaySelection({ sources, sourceIndex: r.sourceIndex, episodeIndex: r.episodeIndex }),
      )
      .catch((e: unknown) => logError('resume point failed', e));
  }, [detail, container, selection, state.queryParameters, vodId]);

  let body;
  if (detailState.status === 'loading') body = centeredSpinnerView();
  else if (detailState.status === 'error')
    body = <ErrorRetryView onRetry={() => void detailNotifier.reloadVodDetail()} />;
  else body = <VodDetailBody detail={detailState.value} onDownload={downloadActions[variant]} />;

  return (
    <DetailPageContext.Provider value={controls}>
      <div data-testid={`vod-page-${variant}`} style={pageFrameStyle(p)}>
        <VideoArea detail={detail} vodId={vodId} />
        <div
          ref={(el) => void (controls.areaKey.current = el)}
          style={{ position: 'relative', flex: 1, minHeight: 0 }}
        >
          <DetailTabsHost detail={{ vodId }} firstTab={() => body} />
        </div>
      </div>
    </DetailPageContext.Provider>
  );
}

export const VodPageA = ({ state }: { state: RouterState }) => <VodPage variant="A" state={state} />;
export const VodPageB = ({ state }: { state: RouterState }) => <VodPage variant="B" state={state} />;
export const VodPageC = ({ state }: { state: RouterState }) => <VodPage variant="C" state={state} />;
