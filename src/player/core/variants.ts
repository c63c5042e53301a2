// One profile per page variant: what the player core does differently on pages A, B and C. Code tests these
// flags instead of keeping three copies.
import { vodPageARouteName, vodPageBRouteName, vodPageCRouteName } from '../../app/routes/route-names';
import type { PageVariant } from '../../catalogue/detail/detail-state';
import type { VideoFit } from './playback-state';

export type { PageVariant };

export interface PlayerVariantProfile {
  readonly variant: PageVariant;
  readonly routeName: string;
  readonly initialFit: VideoFit;
  /** The danmaku layer pauses, resumes and clears with playback (the speed follows the rate on every page). */
  readonly danmakuLayer: boolean;
  /** Loads the episode's danmaku on each opening. */
  readonly loadsDanmaku: boolean;
  readonly skipIntroOutro: boolean;
  /** The picture-in-picture window's rewind and forward buttons seek. */
  readonly pipSeeks: boolean;
  /** The picture-in-picture aspect asked for: [first, second]. */
  readonly pipAspect: readonly [number, number];
  /** Playback starts at the resume point (else always from 0, and items carry no start). */
  readonly resumes: boolean;
  /** A finished download plays from its file. */
  readonly playsDownloads: boolean;
  /** The video-start advert holds playback also in full screen. */
  readonly adHoldsInFullscreen: boolean;
}

export const playerVariants: Readonly<Record<PageVariant, PlayerVariantProfile>> = {
  A: {
    variant: 'A',
    routeName: vodPageARouteName,
    initialFit: 'contain',
    danmakuLayer: false,
    loadsDanmaku: false,
    skipIntroOutro: false,
    pipSeeks: false,
    pipAspect: [16, 9],
    resumes: false,
    playsDownloads: false,
    adHoldsInFullscreen: false,
  },
  B: {
    variant: 'B',
    routeName: vodPageBRouteName,
    initialFit: 'cover',
    danmakuLayer: true,
    loadsDanmaku: true,
    skipIntroOutro: true,
    pipSeeks: true,
    pipAspect: [9, 16],
    resumes: true,
    playsDownloads: true,
    adHoldsInFullscreen: true,
  },
  C: {
    variant: 'C',
    routeName: vodPageCRouteName,
    initialFit: 'contain',
    danmakuLayer: true,
    loadsDanmaku: false,
    skipIntroOutro: true,
    pipSeeks: true,
    pipAspect: [16, 9],
    resumes: true,
    playsDownloads: true,
    adHoldsInFullscreen: false,
  },
};
