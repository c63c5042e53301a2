// A fixed page of headings and paragraphs (about the app). No route of the 24 shows it; a screen that needs
// it renders it directly.
import type { CSSProperties } from 'react';
import { argb } from '../../ui/colors';
import { paletteRoles, useAppPalette } from '../../ui/palette';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../../base/screen-adapter';
import { defineLiterals } from '../../base/literals';

/**
 * The three notes also serve as their own React keys in the page below, so their texts must stay
 * different from one another.
 */
export const staticPageTexts = defineLiterals({
  title: '关于微光影视',
  labelOne: '我们是谁',
  paragraphOne: '微光影视是一款在线点播应用，汇集电影、剧集、综艺与动漫，随时随地为你带来好内容。',
  labelTwo: '我们提供什么',
  paragraphTwo: '分类浏览、排行榜、搜索、弹幕互动、离线缓存与观看记录，让每一次观看都轻松顺手。',
  paragraphThree: '所有内容均来自公开的片源信息，版权归原作者所有。',
  paragraphFour: '如有任何建议或问题，欢迎通过意见反馈告诉我们。',
  headingTwo: '使用须知',
  noteOne: '请合理安排观看时间，注意休息。',
  noteTwo: '使用移动网络播放时会消耗流量，建议在无线网络下缓存视频。',
  noteThree: '继续使用即表示你同意本应用的服务条款与隐私政策。',
});

/**
 * A pill that is only as wide as its text. As an inline-block its vertical padding takes up room
 * in the layout, where a plain span's would spill over the neighbouring lines; the side margins
 * come from the div the page wraps around it.
 */
function SectionLabel({ text }: { text: string }) {
  const p = useAppPalette();
  return (
    <span
      style={{
        display: 'inline-block',
        borderRadius: sx(40),
        background: argb(paletteRoles.labelBackground(p)),
        padding: `${sx(8)}px ${sx(26)}px`,
        fontSize: fx(24),
        color: argb(paletteRoles.labelText(p)),
      }}
    >
      {text}
    </span>
  );
}

/**
 * Fills its nearest positioned ancestor and scrolls by itself, with the scroll kept from passing
 * on to whatever lies behind. The last section adds the device's bottom inset to its padding so
 * that the final note can scroll clear of it.
 */
export function StaticTextPage() {
  const p = useAppPalette();
  const t = staticPageTexts;
  // The extra styles are spread last, so they win over the base ones. With the browser's margins
  // set to 0, the gaps come from padding alone: the first paragraph gets sx(30) above, sx(32) at
  // the sides and 0 below.
  const para = (extra: CSSProperties = {}): CSSProperties => ({
    margin: 0,
    fontSize: fx(28),
    lineHeight: 1.6,
    color: argb(p.textSecondary),
    ...extra,
  });
  // Shared by both heading levels: the h1 adds centring and padding on top, the h2 takes it
  // unchanged.
  const heading: CSSProperties = { margin: 0, fontSize: fx(36), fontWeight: 600, color: argb(p.textPrimary) };
  return (
    <div
      data-testid="static-text-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: argb(p.pageBackground),
      }}
    >
      <section style={{ paddingBottom: sx(20) }}>
        <h1 style={{ ...heading, textAlign: 'center', padding: sx(60) }}>{t.title}</h1>
        <div style={{ padding: `0 ${sx(32)}px` }}>
          <SectionLabel text={t.labelOne} />
        </div>
        <p style={para({ padding: `${sx(30)}px ${sx(32)}px 0` })}>{t.paragraphOne}</p>
        <div style={{ padding: `${sx(30)}px ${sx(32)}px 0` }}>
          <SectionLabel text={t.labelTwo} />
        </div>
        <p style={para({ padding: `${sx(30)}px ${sx(32)}px 0` })}>{t.paragraphTwo}</p>
        <p style={para({ padding: sx(24) + 'px ' + sx(32) + 'px 0' })}>{t.paragraphThree}</p>
        <p style={para({ padding: sx(24) + 'px ' + sx(32) + 'px 0' })}>{t.paragraphFour}</p>
      </section>
      <section
        style={{ padding: `${sx(60)}px ${sx(32)}px calc(${sx(32)}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <h2 style={heading}>{t.headingTwo}</h2>
        {[t.noteOne, t.noteTwo, t.noteThree].map((n) => (
          <p key={n} style={para({ paddingTop: sx(30) })}>
            {n}
          </p>
        ))}
      </section>
    </div>
  );
}
