// What the hosting video page lends its detail body: the area beneath the video (sheets take its height),
// its variant, and its playback pause/resume for the login dialog.
import { createContext, useContext } from 'react';
import { createAreaKey, type AreaKey } from '../../ui';
import type { PageVariant } from './detail-state';

export interface DetailPageControls {
  variant: PageVariant;
  areaKey: AreaKey;
  pausePlayback(): void;
  resumePlayback(): void;
}

const fallback: DetailPageControls = {
  variant: 'B',
  areaKey: createAreaKey(),
  pausePlayback: () => {},
  resumePlayback: () => {},
};
export const DetailPageContext = createContext<DetailPageControls>(fallback);
export const useDetailPage = (): DetailPageControls => useContext(DetailPageContext);
