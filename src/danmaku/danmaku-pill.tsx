// The danmaku pill at the end of the tab row under the video of pages B and C: the switch, and while
// danmaku is on the input entry. The input bar itself comes with the danmaku work; until then the entry
// pauses, says so and resumes, as the bar's opening and closing will.
import { useNotifier, useWatch } from '../state';
import { argb, InkWell, showToast, useAppPalette } from '../ui';
import { scaled, scaledLength as s } from '../base/screen-adapter';
import { displaySettingsProvider, updateDanmakuSettings } from './player-link';

const texts = {
  prompt: '发个弹幕吧',
  inputLater: '弹幕输入即将开放',
  on: '关闭弹幕',
  off: '开启弹幕',
} as const;

export interface DanmakuPillPlayer {
  pausePlayback(): Promise<void>;
  resumePlayback(): Promise<void>;
}

export interface DanmakuPillProps {
  vodId: number;
  /** The page's player notifier, read at tap time. */
  playerOf: () => DanmakuPillPlayer;
  /** The page's current playback position (µs), handed on to the input. */
  positionOf: () => number;
}

function DanmakuIcon({ on, colour }: { on: boolean; colour: string }) {
  return (
    <svg
      width={s(18)}
      height={s(14)}
      viewBox="0 0 18 14"
      fill="none"
      stroke={colour}
      strokeWidth={1.4}
      aria-hidden="true"
    >
      <rect x="1" y="1" width="16" height="12" rx="2" />
      <path d="M4 5h6M4 9h9" />
      {!on && <path d="M2 13 16 1" />}
    </svg>
  );
}

export function DanmakuPill({ playerOf }: DanmakuPillProps) {
  const p = useAppPalette();
  const settings = useWatch(displaySettingsProvider);
  const holder = useNotifier(displaySettingsProvider);
  const on = settings.enabled;
  const toggle = () => updateDanmakuSettings(holder, { enabled: !on });
  const openInput = async () => {
    const player = playerOf();
    await player.pausePlayback();
    showToast(texts.inputLater);
    await player.resumePlayback();
  };
  const switchPart = (
    <InkWell
      testId="danmaku-switch"
      label={on ? texts.on : texts.off}
      onTap={toggle}
      style={{
        width: s(32),
        height: s(26),
        display: 'grid',
        placeItems: 'center',
        background: argb(p.mutedFill),
        borderRadius: on ? `0 ${s(16)}px ${s(16)}px 0` : s(16),
      }}
    >
      <DanmakuIcon on={on} colour={argb(p.textSecondary)} />
    </InkWell>
  );
  return (
    <div
      data-testid="danmaku-pill"
      data-on={String(on)}
      style={{
        width: s(112),
        height: s(28),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        marginLeft: 'auto',
        boxSizing: 'border-box',
        ...(on ? { border: `1px solid ${argb(p.divider)}`, borderRadius: 999, overflow: 'hidden' } : {}),
      }}
    >
      {on && (
        <InkWell
          testId="danmaku-input"
          label={texts.prompt}
          onTap={() => void openInput()}
          style={{
            width: s(80),
            height: s(26),
            display: 'grid',
            placeItems: 'center',
            background: argb(p.mutedFill),
            borderRadius: `${s(16)}px 0 0 ${s(16)}px`,
            fontSize: scaled(12),
            color: argb(p.textTertiary),
          }}
        >
          {texts.prompt}
        </InkWell>
      )}
      {switchPart}
    </div>
  );
}

/** The extra control the detail hosts of pages B and C put at the end of the tab row. */
export const DetailTabExtraControl = DanmakuPill;
