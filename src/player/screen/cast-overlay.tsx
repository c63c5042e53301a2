// What covers the portrait picture while the page casts: the casting message with stop and cast again.
import { defineLiterals } from '../../base/literals';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { OverlayActionButton, centredBlack } from './overlay-views';

export const castOverlayTexts = defineLiterals({
  casting: '投屏中',
  stop: '退出投屏',
  again: '重新投屏',
});
const T = castOverlayTexts;

/**
 * Holds no casting state of its own: both buttons just call the handlers passed in, so the overlay
 * stays over the picture until the parent stops rendering it. Whoever mounts it owns both the cast
 * session and the moment this message goes away.
 */
export function CastControlOverlay({ onStop, onPlayAgain }: { onStop: () => void; onPlayAgain: () => void }) {
  return (
    <div data-testid="cast-overlay" style={centredBlack}>
      <span style={{ fontSize: scaled(16) }}>{T.casting}</span>
      <div style={{ display: 'flex', gap: s(24), marginTop: s(16) }}>
        <OverlayActionButton testId="cast-stop" label={T.stop} onTap={onStop} />
        <OverlayActionButton testId="cast-again" label={T.again} onTap={onPlayAgain} />
      </div>
    </div>
  );
}
