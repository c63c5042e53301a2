// The device picker a player page opens to cast: its title bar and the device list. There is no cast channel
// in this build, so the search never finds a renderer and the list shows its empty state; back (the title
// bar's or the browser's) returns to the player with no device.
import { defineLiterals } from '../../base/literals';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { popRoute } from '../../app/navigation';
import { AppTitleBar, argb, pageFrameStyle, useAppPalette } from '../../ui';

export const castPickerTexts = defineLiterals({
  title: '投屏',
  heading: '选择设备',
  noDevices: '当前网络中没有发现可投屏的设备',
  footer: '请确认手机与电视连接在同一个 Wi-Fi 网络中',
});
const T = castPickerTexts;

export function CastDevicePickerPage({ vodId }: { vodId: number }) {
  const p = useAppPalette();
  return (
    <div
      data-testid="cast-device-picker"
      data-vod-id={vodId}
      style={{ ...pageFrameStyle(p), display: 'flex', flexDirection: 'column' }}
    >
      <AppTitleBar title={T.title} onBack={popRoute} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${s(16)}px ${s(16)}px` }}>
        <div style={{ fontSize: scaled(28), fontWeight: 600, color: argb(p.textPrimary) }}>{T.heading}</div>
        <CastDeviceList />
        <div style={{ height: s(40) }} />
        <p style={{ margin: 0, fontSize: scaled(14), color: argb(p.textSecondary), textAlign: 'center' }}>
          {T.footer}
        </p>
      </div>
    </div>
  );
}

/** The renderers found on the network: none without a cast channel. */
function CastDeviceList() {
  const p = useAppPalette();
  return (
    <p
      data-testid="cast-no-devices"
      style={{
        margin: `${s(40)}px 0`,
        fontSize: scaled(24),
        lineHeight: 1.4,
        textAlign: 'center',
        color: argb(p.textPrimary),
      }}
    >
      {T.noDevices}
    </p>
  );
}
