// Layout pieces the catalogue's pages and the video page share: the centred spinner of a first load and
// the top inset of a page drawn under the status bar.
import { LoadingSpinner } from '../../ui/spinner';

export function centeredSpinnerView() {
  return (
    <div style={{ flex: 1, height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <LoadingSpinner />
    </div>
  );
}

/** The status bar's inset, at least `min` px. */
export const topInsetCss = (min: number): string => `max(env(safe-area-inset-top, 0px), ${min}px)`;
