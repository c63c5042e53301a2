// The scrolling content beneath the video of every video page: title with its intro link, meta line, the
// four actions, the episode heading and strip, the in-detail advert and the intro section.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { getHost, hasHost } from '../../host';
import {
  argb,
  safeBottomPadding,
  showBottomPanel,
  showKeyedAreaSheet,
  showNoticeDialog,
  showToast,
  useAppPalette,
  EllipsisText,
  InkWell,
  type AreaKey,
} from '../../ui';
import { scaled, scaledLength as s } from '../../base/screen-adapter';
import { remoteSettings } from '../../app/config/remote-config';
import { logError } from '../../base/log';
import { vodKeys } from '../../data/api/protocol';
import { labelForCode } from '../../user/vod-types';
import { VideoInfoAdSlot } from '../../ads/placements';
import type { VodDetailState } from './detail-state';
import { FavouriteButton, actionColumn } from './favourite-button';
import { EpisodeSheet, EpisodeStrip, SourceList } from './pickers';
import { useDetailPage } from './page-context';
import { animateScroll } from './picker-math';
import { DetailIconView, type DetailIcon } from './icons';
import { detailTexts as T } from './texts';

/**
 * Values are loosely typed and may be missing, so text is read from them through `field`.
 */
type VodMap = Readonly<Record<string, unknown>>;
export type DownloadAction = (areaKey: AreaKey, vodId: number) => Promise<void>;

/**
 * Null and undefined become "", while other values keep their text: 2024 gives "2024" and 0 gives
 * "0", so a zero is still shown.
 */
const field = (vod: VodMap, key: string): string => {
  const v = vod[key];
  return v === undefined || v === null ? '' : typeof v === 'string' ? v : String(v);
};

/** The meta line: the remote override when set, else the four values that are not empty. */
export function metaLineText(
  vod: VodMap,
  override: string,
  label: (code: unknown) => string = labelForCode,
): string {
  // Trimming serves the blank test alone: an override of two spaces falls through to the four
  // values, while one with text is returned with its outer spaces intact.
  if (override.trim() !== '') return override;
  // The order here is the order on screen. Empty texts go before the join, so a missing year or an
  // unlabelled code leaves no separator behind.
  return [
    field(vod, vodKeys.year),
    label(vod[vodKeys.code]),
    field(vod, vodKeys.area),
    field(vod, vodKeys.language),
  ]
    .filter((t) => t !== '')
    .join(T.metaSeparator);
}

/** Every placeholder of the share text replaced by the share value; null when there is nothing to share. */
export function shareTextFor(text: string, value: string): string | null {
  // Null rather than "" lets `share` tell that it has to stop.
  if (text.trim() === '') return null;
  // Split and join reaches every placeholder and inserts the value literally; `replace` with a
  // text pattern would change just the first one and give "$&" in the value a special meaning.
  return text.split(T.sharePlaceholder).join(value);
}

/** The detail body's source list in a bottom panel; the player's layers use the same call. */
export function openSourcePanel(vodId: number): Promise<unknown> {
  return showBottomPanel(<SourceList vodId={vodId} />, { optionA: false, safeBottom: false });
}

function share(): void {
  // Read at the tap, not at render, so the text and value are those the settings hold at that
  // moment.
  const { shareText, shareValue } = remoteSettings();
  const text = shareTextFor(shareText, shareValue);
  // With a blank share text the tap does nothing at all: no copy, no dialog, no toast.
  if (text === null) return;
  // the three start together, none waits for another
  if (hasHost())
    void getHost()
      .device.clipboard.setText(text)
      .catch((e: unknown) => logError('share: clipboard failed', e));
  void showNoticeDialog(T.shareDialogTitle, { content: T.shareDialogContent, centreContent: true });
  showToast(T.shareToast);
}

/**
 * One icon-over-label button of the action row. It takes its column style from the favourite
 * button's module, so the two kinds stay alike when that style changes.
 */
function Action({
  icon,
  label,
  onTap,
  testId,
}: {
  icon: DetailIcon;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const p = useAppPalette();
  return (
    <InkWell testId={testId} label={label} onTap={onTap} style={actionColumn}>
      <DetailIconView name={icon} size={s(24)} color={argb(p.textPrimary)} />
      <div style={{ marginTop: s(8), fontSize: scaled(12), color: argb(p.textPrimary) }}>{label}</div>
    </InkWell>
  );
}

function SubHeading({ text }: { text: string }) {
  const p = useAppPalette();
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ width: s(2), height: s(18), background: argb(p.accent) }} />
      <div style={{ marginLeft: s(8), fontSize: scaled(16), fontWeight: 600, color: argb(p.textPrimary) }}>
        {text}
      </div>
    </div>
  );
}

/**
 * The intro block, from the ornamented heading down to the description. `introRef` lands on the
 * outermost element, so a scroll to it stops above the block's own top padding and not tight
 * against the heading.
 */
export function VodIntroSection({ vod, introRef }: { vod: VodMap; introRef?: React.Ref<HTMLDivElement> }) {
  const p = useAppPalette();
  const text: CSSProperties = { fontSize: scaled(14), color: argb(p.textSecondary), lineHeight: 1.5 };
  // Used on both sides of the heading; equal flexible widths keep the heading centred whatever the
  // window width.
  const line = <div style={{ flex: 1, height: 1, background: argb(p.divider) }} />;
  const ornament = <DetailIconView name="ornament" size={s(17)} color={argb(p.accent)} />;
  // The same blank test as in `metaLineText`: an override that replaces the meta line also hides
  // the director, writer, actors and score rows.
  const showInfo = remoteSettings().detailMetaOverride.trim() === '';
  // Two of these share a row equally. Without `minWidth: 0` a long list of names could not shrink
  // below its text width and would squeeze its neighbour instead of being cut short. A missing
  // value leaves the label and colon standing alone.
  const half = (label: string, key: string) => (
    <EllipsisText text={`${label}${T.colon}${field(vod, key)}`} style={{ ...text, flex: 1, minWidth: 0 }} />
  );
  // The description prefers the content field and falls back to the description field when the
  // content is empty.
  return (
    <div
      ref={introRef}
      data-testid="vod-intro"
      style={{
        padding: `${s(24)}px ${s(16)}px 0`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {line}
        <span style={{ marginLeft: s(9) }}>{ornament}</span>
        <span style={{ margin: `0 ${s(16)}px`, fontSize: scaled(14), color: argb(p.textSecondary) }}>
          {T.introHeading}
        </span>
        {ornament}
        <span style={{ marginLeft: s(9), flex: 1, display: 'flex' }}>{line}</span>
      </div>
      <div style={{ height: s(24) }} />
      {showInfo && (
        <div data-testid="vod-info-block">
          <SubHeading text={T.infoHeading} />
          <div style={{ display: 'flex', gap: s(16), marginTop: s(8) }}>
            {half(T.labelDirector, vodKeys.directors)}
            {half(T.labelWriter, vodKeys.writers)}
          </div>
          <div style={{ display: 'flex', gap: s(16), marginTop: s(6), marginBottom: s(16) }}>
            {half(T.labelActors, vodKeys.actors)}
            {half(T.labelScore, vodKeys.score)}
          </div>
        </div>
      )}
      <SubHeading text={T.detailsHeading} />
      <div style={{ ...text, marginTop: s(8) }}>
        {T.labelClass}
        {field(vod, vodKeys.classes)}
      </div>
      <div style={{ ...text, marginTop: s(6), marginBottom: s(16) }}>
        {T.labelDate}
        {field(vod, vodKeys.publishDate)}
      </div>
      <SubHeading text={T.descriptionHeading} />
      <div style={{ ...text, marginTop: s(8), marginBottom: s(8) }}>
        {field(vod, vodKeys.content) || field(vod, vodKeys.description)}
      </div>
    </div>
  );
}

/**
 * A text with an arrow at the right end of a row. It neither shrinks nor wraps, so the flexible
 * title or heading beside it gives way. `arrow` is in design units and is scaled here, so callers
 * pass the plain number.
 */
function Link({
  text,
  arrow,
  onTap,
  testId,
}: {
  text: string;
  arrow: number;
  onTap: () => void;
  testId: string;
}) {
  const p = useAppPalette();
  return (
    <InkWell
      testId={testId}
      onTap={onTap}
      style={{ display: 'flex', alignItems: 'center', marginLeft: s(16), flex: 'none' }}
    >
      <span style={{ fontSize: scaled(14), color: argb(p.textSecondary), whiteSpace: 'nowrap' }}>{text}</span>
      <DetailIconView
        name="arrow"
        size={s(arrow)}
        color={argb(p.textSecondary)}
        style={{ marginLeft: s(2) }}
      />
    </InkWell>
  );
}

/**
 * Lays out the whole body in one scrolling element and holds the refs the intro link needs. It has
 * to be rendered where `useDetailPage` can supply the page, whose area key goes to both the
 * download action and the episode sheet.
 */
export function VodDetailBody({
  detail,
  onDownload,
  children,
}: {
  detail: VodDetailState;
  onDownload: DownloadAction;
  /**
   * Drawn after the intro inside the same scroll area, above the bottom padding.
   */
  children?: ReactNode;
}) {
  const p = useAppPalette();
  const page = useDetailPage();
  // The element that scrolls; `intro` is the block within it that the title's link scrolls to.
  const scroller = useRef<HTMLDivElement>(null);
  const intro = useRef<HTMLDivElement>(null);
  const { vod, vodId } = detail;

  const toIntro = () => {
    const el = scroller.current;
    const target = intro.current;
    // Either ref is null while its element is not mounted, and then there is nothing to scroll.
    if (!el || !target) return;
    // read on every frame: a picture that arrives above the intro while the scroll runs moves it down
    const to = () =>
      Math.min(
        target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop,
        el.scrollHeight - el.clientHeight,
      );
    // Passes the function itself, not its result, so the target can move during the scroll. With
    // the scroller's top at 200, the intro's at 700 and 100 already scrolled, the target is 700 -
    // 200 + 100 = 600; if the content is 1100 high in a 600 high view, the furthest scroll is 500
    // and that wins.
    void animateScroll(el, 'y', to, 300);
  };
  // Nothing awaits the action, so a rejection is caught and logged here; otherwise it would
  // surface as an unhandled rejection.
  const download = () =>
    void onDownload(page.areaKey, vodId).catch((e: unknown) => logError('download action failed', e));

  // The full height makes this element scroll instead of growing with its content, so the parent
  // must have a definite height. Containing the overscroll keeps a drag past either end from
  // scrolling what lies around it.
  return (
    <div
      ref={scroller}
      data-testid="vod-detail-body"
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        background: argb(p.pageBackground),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${s(16)}px ${s(16)}px 0` }}>
        <EllipsisText
          testId="vod-title"
          text={field(vod, vodKeys.title)}
          maxLines={2}
          style={{ flex: 1, minWidth: 0, fontSize: scaled(20), fontWeight: 600, color: argb(p.textPrimary) }}
        />
        <Link testId="intro-link" text={T.introLink} arrow={8} onTap={toIntro} />
      </div>
      <div
        data-testid="vod-meta"
        style={{ padding: `${s(8)}px ${s(16)}px 0`, fontSize: scaled(12), color: argb(p.textSecondary) }}
      >
        {metaLineText(vod, remoteSettings().detailMetaOverride)}
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-around', padding: `${s(32)}px ${s(16)}px 0` }}>
        <Action
          testId="action-sources"
          icon="sources"
          label={T.actionSources}
          onTap={() => void openSourcePanel(vodId)}
        />
        <Action testId="action-download" icon="download" label={T.actionDownload} onTap={download} />
        <FavouriteButton favourite={detail.favourite} vodId={vodId} />
        <Action testId="action-share" icon="share" label={T.actionShare} onTap={share} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${s(24)}px ${s(16)}px 0` }}>
        <div style={{ flex: 1, fontSize: scaled(18), fontWeight: 600, color: argb(p.textPrimary) }}>
          {T.episodeHeading}
        </div>
        <Link
          testId="all-episodes-link"
          text={field(vod, vodKeys.episodeStatus)}
          arrow={10}
          onTap={() =>
            void showKeyedAreaSheet(<EpisodeSheet vodId={vodId} />, page.areaKey, { safeBottom: false })
          }
        />
      </div>
      <div style={{ padding: `${s(16)}px 0 0 ${s(16)}px` }}>
        <EpisodeStrip vodId={vodId} />
      </div>
      <VideoInfoAdSlot />
      <VodIntroSection vod={vod} introRef={intro} />
      {children}
      <div style={{ height: safeBottomPadding() }} />
    </div>
  );
}
