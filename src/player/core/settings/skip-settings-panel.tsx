// The side panel that edits one video's skip settings: a switch, then the intro and outro lengths on two
// sliders of whole seconds. A drag changes the values in memory only; the switch and each lift store them.
import type { CSSProperties } from 'react';
import { defineLiterals } from '../../../base/literals';
import { scaled, scaledLength as s } from '../../../base/screen-adapter';
import { getHost } from '../../../host';
import { useNotifier, useWatch } from '../../../state';
import { useAppPalette } from '../../../ui/palette';
import { SheetSlider } from '../../../ui/slider';
import { AppSwitch } from '../../../ui/app-switch';
import { skipSettingsProvider, type SkipSettingsPatch } from './skip-settings';

export const skipPanelTexts = defineLiterals({
  title: '跳过片头片尾',
  hint: '开启后，播放时自动跳过片头，播到片尾时直接进入下一集',
  intro: '片头时长',
  outro: '片尾时长',
  seconds: 's',
});

/** The panel's width in design units (the side panel that shows it is this wide). */
export const SKIP_PANEL_WIDTH = 360;
const MAX_SECONDS = 300;

export function SkipSettingsPanel({ vodId }: { vodId: number }) {
  const settings = useWatch(skipSettingsProvider(vodId));
  const skip = useNotifier(skipSettingsProvider(vodId));
  const palette = useAppPalette();
  const text = (size: number, opacity = 1): CSSProperties => ({
    color: `rgba(255, 255, 255, ${opacity})`,
    fontSize: scaled(size),
  });
  const lengthRow = (label: string, value: number, key: 'introSeconds' | 'outroSeconds') => {
    const patch = (v: number): SkipSettingsPatch => ({ [key]: Math.floor(v) });
    return (
      <>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: s(24) }}>
          <span style={text(14)}>{label}</span>
          <span style={text(14)} data-testid={`skip-${key}`}>
            {value}
            {skipPanelTexts.seconds}
          </span>
        </div>
        <SheetSlider
          value={value}
          max={MAX_SECONDS}
          divisions={MAX_SECONDS}
          label={label}
          activeColor={palette.accent}
          secondColor="#E6FFFFFF"
          thirdColor="#63FFFFFF"
          onChanged={(v) => void skip.updateSkipSettings(patch(v), false)}
          onChangeEnd={(v) => void skip.updateSkipSettings(patch(v))}
        />
      </>
    );
  };
  return (
    <div
      data-testid="skip-panel"
      style={{
        width: s(SKIP_PANEL_WIDTH),
        boxSizing: 'border-box',
        padding: s(24),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={text(16)}>{skipPanelTexts.title}</span>
        <AppSwitch
          on={settings.enabled}
          offColor="#FFD3D3D3"
          label={skipPanelTexts.title}
          testId="skip-switch"
          onChange={(enabled) => {
            getHost().device.haptics.feedback('heavy');
            void skip.updateSkipSettings({ enabled });
          }}
        />
      </div>
      <div style={{ ...text(14, 0.5), marginTop: s(8) }}>{skipPanelTexts.hint}</div>
      {lengthRow(skipPanelTexts.intro, settings.introSeconds, 'introSeconds')}
      {lengthRow(skipPanelTexts.outro, settings.outroSeconds, 'outroSeconds')}
    </div>
  );
}
