// The top of the player's controls: the title and what plays now, in portrait and in full screen.
import { useContainer } from '../../state';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { vodKeys } from '../../data/api/protocol';
import { vodDetailNotifiers } from '../../catalogue/detail/detail-state';
import { playSelectionProvider } from '../../catalogue/detail/play-selection';
import { useSelected } from './use-selected';
import { toggleFullscreen, type PageKey } from './screen-mode';
import type { ControlsVisibility } from './controls-visibility';
import { playerScreenProfiles } from './screen-profile';
import { fullscreenSideInsetCss, fullscreenTopInsetCss } from './player-insets';
import { barTouch, topGradient } from './bar-block';
import { PlayerIconButton, T, icons, run } from './overlay-views';

/** The title and what plays now (source and episode). */
export function NowPlaying({ k }: { k: PageKey }) {
  const title = useSelected(vodDetailNotifiers[k.variant](k.vodId), (d) =>
    d.status === 'data' ? String(d.value.vod[vodKeys.title] ?? '') : '',
  );
  const label = useSelected(playSelectionProvider(k.vodId), (sel) => {
    const source = sel.sources[sel.sourceIndex];
    const episode = source?.episodes[sel.episodeIndex];
    return source && episode ? `${source.name} · ${episode.name}` : '';
  });
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        color: '#fff',
        fontSize: scaled(13),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      <span style={{ fontWeight: 600 }}>{title}</span>
      <span data-testid="video-now-playing" style={{ opacity: 0.8, marginLeft: s(8) }}>
        {label}
      </span>
    </div>
  );
}

export function PortraitTopBar({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        padding: `${s(4)}px ${s(24)}px ${s(8)}px ${s(48)}px`,
        minHeight: s(36),
        display: 'flex',
        alignItems: 'center',
        background: topGradient,
        ...barTouch(v),
      }}
    >
      <NowPlaying k={k} />
    </div>
  );
}

export function FullscreenTopBar({ k, v }: { k: PageKey; v: ControlsVisibility }) {
  const c = useContainer();
  const own = playerScreenProfiles[k.variant].ownFullscreenPieces;
  const side = fullscreenSideInsetCss();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        right: 0,
        paddingLeft: own ? s(24) : side,
        paddingRight: own ? 0 : side,
        paddingTop: own ? fullscreenTopInsetCss() : 0,
        paddingBottom: s(16),
        display: 'flex',
        alignItems: 'center',
        background: topGradient,
        ...barTouch(v),
      }}
    >
      <PlayerIconButton
        testId="fullscreen-back"
        label={T.back}
        icon={icons.back}
        onTap={() => run('screen mode switch failed', toggleFullscreen(c, k))}
      />
      <NowPlaying k={k} />
    </div>
  );
}
