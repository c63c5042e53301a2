// The video row of lists and the cover card of grids. Both read the server's video map; drawn at twice
// the size of the rest (X2 scalers).
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { scaledLengthX2 as sx, scaledX2 as fx } from '../base/screen-adapter';
import { vodKeys, TAG_SEPARATOR } from '../data/api/protocol';
import { argb } from './colors';
import { paletteRoles, useAppPalette } from './palette';
import { NetworkImage } from './network-image';
import { EllipsisText, InkWell } from './widgets';
import { textOf } from '../base/text';

/**
 * Values stay unknown as the server sent them, so anything shown goes through fieldText first.
 */
export type VideoMap = Record<string, unknown>;

export const metaSeparator = ' / ';

/** A field as text: missing or null gives "". */
export function fieldText(video: VideoMap, key: string): string {
  return textOf(video[key]);
}

/** Names a video type code; the app hands in its type catalogue's, the kit alone knows none. */
export type TypeLabel = (code: unknown) => string;

/**
 * An empty name is filtered out by metaLine, so a row without a catalogue simply shows no type.
 */
const noTypeLabel: TypeLabel = () => '';

/**
 * Empty parts are dropped before joining, so no separator is left dangling: year "2020", no type
 * name, area "X" and no language give "2020 / X". When all four are empty the result is "", which
 * makes the row leave the line out.
 */
export function metaLine(video: VideoMap, label: TypeLabel = noTypeLabel): string {
  // The second key is read only when the first is missing or null; a code of 0 or "" still counts
  // and goes to the label.
  const code = video[vodKeys.code] ?? video[vodKeys.typeId];
  return [
    fieldText(video, vodKeys.year),
    label(code),
    fieldText(video, vodKeys.area),
    fieldText(video, vodKeys.language),
  ]
    .filter((t) => t !== '')
    .join(metaSeparator);
}

/**
 * Blank pieces are dropped after trimming, so an empty field gives an empty list and the row draws
 * no tag area.
 */
export function splitTags(text: string): string[] {
  return text
    .split(TAG_SEPARATOR)
    .map((t) => t.trim())
    .filter((t) => t !== '');
}

/**
 * Which tags fit in `available` px: at most 5, each measured and capped, 16 (X2) gaps; the first that
 * does not fit ends the row, later ones are not tried.
 */
export function fitTags(
  tags: string[],
  available: number,
  measure: (text: string) => number,
  unit: (n: number) => number = sx,
): { tag: string; width: number }[] {
  // Four units are held back from the row; a row narrower than that counts as 0, not as a negative
  // width.
  const usable = Math.max(0, available - unit(4));
  const pad = unit(16) * 2;
  const cap = unit(120);
  const out: { tag: string; width: number }[] = [];
  let total = 0;
  for (const tag of tags.slice(0, 5)) {
    // The text is capped before the padding is added, so a chip never passes the cap. With unit as
    // identity, pad is 32 and cap 120: a text of 50 gives 82, a text of 200 gives 88 + 32 = 120.
    const w = Math.max(0, Math.min(cap, Math.min(measure(tag), cap - pad) + pad));
    // The gap counts only from the second chip on. With unit as identity and 300 available, usable
    // is 296; chips of 82 reach 82, 180 and 278, and a fourth would reach 376, so three are kept.
    const next = total + (out.length > 0 ? unit(16) : 0) + w;
    if (next > usable) break;
    total = next;
    out.push({ tag, width: w });
  }
  return out;
}

/**
 * Undefined means not read yet. Whatever the first read gives, the fallback included, is kept as
 * long as the module lives.
 */
let fontFamily: string | undefined;
// read once: a style read per row would force a style pass for every row a fling builds
function pageFontFamily(): string {
  if (fontFamily === undefined) {
    fontFamily =
      (typeof document !== 'undefined' && document.body && getComputedStyle(document.body).fontFamily) ||
      'sans-serif';
  }
  return fontFamily;
}

/**
 * Undefined means not tried yet, null means there is no canvas to measure with; keeping them apart
 * stops a failed attempt from being repeated for each text.
 */
let measureCtx: CanvasRenderingContext2D | null | undefined;
function measureText(text: string, font: string): number {
  if (measureCtx === undefined)
    measureCtx =
      typeof document !== 'undefined' ? (document.createElement('canvas').getContext?.('2d') ?? null) : null;
  // Without a canvas each character counts as one font size. The font text must start with its
  // size for this, since parseFloat reads the leading number: "12px Arial" and three characters
  // give 36.
  if (!measureCtx) return text.length * parseFloat(font);
  // The context is shared by all calls, so the font is set before each measurement.
  measureCtx.font = font;
  return measureCtx.measureText(text).width;
}

// The rows of a list share one tag-row width: a new row starts from the last width seen, so it draws its
// chips at once, and one observer for every row corrects a row whose width differs. Only the very first row
// reads layout while it mounts.
let lastTagRowWidth = 0;
/**
 * Leads the shared observer from a resized element to the state setter of its row. Weak keys let a
 * removed element be collected.
 */
const tagRowSetters = new WeakMap<Element, (w: number) => void>();
/**
 * Created by the first row that mounts with tags; null where the platform has no ResizeObserver.
 */
let tagRowObserver: ResizeObserver | null | undefined;

function sharedTagRowObserver(): ResizeObserver | null {
  tagRowObserver ??=
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          for (const e of entries) {
            const w = e.contentRect.width;
            // A hidden row reports 0. That is not remembered as the start for new rows, but it
            // still reaches the row itself, which then draws no chips.
            if (w > 0) lastTagRowWidth = w;
            tagRowSetters.get(e.target)?.(w);
          }
        })
      : null;
  return tagRowObserver;
}

/**
 * Returns the ref to put on the row and the width to fit chips into. The width starts from the
 * shared value and is later changed through the shared observer.
 */
function useTagRowWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number] {
  const ref = useRef<T>(null);
  const [w, setW] = useState(lastTagRowWidth);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Runs before the browser paints, so the state set here already gives the first row its chips
    // in its first frame. If the element measures 0, the next row to mount reads layout again.
    if (lastTagRowWidth === 0) {
      lastTagRowWidth = el.clientWidth;
      setW(lastTagRowWidth);
    }
    const ro = sharedTagRowObserver();
    // Without an observer the row keeps the width it mounted with.
    if (!ro) return;
    // a sub-pixel difference changes no chip
    tagRowSetters.set(el, (next) => setW((prev) => (Math.abs(prev - next) < 0.5 ? prev : next)));
    // Observing also reports the current size once without any resize, which is what corrects a
    // row that started from another row's width.
    ro.observe(el);
    return () => {
      // Only this element is released; disconnecting the observer would stop the updates of the
      // other rows too.
      ro.unobserve(el);
      tagRowSetters.delete(el);
    };
  }, []);
  return [ref, w];
}

/**
 * With a width the chip is exactly that wide, padding included, and longer text is cut with an
 * ellipsis. Without one it grows with its text up to the limit. The passed style comes last and
 * wins over the chip's own.
 */
export function TagChip({ text, style, width }: { text: string; style: CSSProperties; width?: number }) {
  const p = useAppPalette();
  return (
    <span
      className="ui-ellipsis"
      style={{
        display: 'inline-block',
        boxSizing: 'border-box',
        width,
        maxWidth: width ?? sx(240),
        padding: `${sx(8)}px ${sx(12)}px`,
        borderRadius: sx(8),
        background: argb(paletteRoles.chip(p)),
        flex: 'none',
        lineHeight: 1.2,
        ...style,
      }}
    >
      {text}
    </span>
  );
}

export function TagChipRow({ tags }: { tags: string[] }) {
  const p = useAppPalette();
  // Called above the early return because React needs the same hooks in every render.
  const [ref, width] = useTagRowWidth<HTMLDivElement>();
  const style: CSSProperties = { fontSize: fx(24), color: argb(p.textTertiary) };
  // Uses the same font size as the chip style, so that measured and drawn widths agree; a change
  // to one must be made to both.
  const font = `${fx(24)}px ${pageFontFamily()}`;
  // While the width is 0 no chip is drawn, but the row element still is, so that there is
  // something to measure.
  const fitted = width > 0 ? fitTags(tags, width, (t) => measureText(t, font)) : [];
  if (tags.length === 0) return <span style={{ width: 0, height: 0 }} />;
  return (
    <div
      ref={ref}
      data-testid="tag-row"
      style={{ display: 'flex', alignItems: 'center', gap: sx(16), overflow: 'hidden', width: '100%' }}
    >
      {fitted.map(({ tag, width: w }, i) => (
        <TagChip key={i} text={tag} style={style} width={w} />
      ))}
    </div>
  );
}

/**
 * Lies over the bottom edge of its nearest positioned parent, so the cover box has to be
 * positioned; that box's overflow clips the badge to the rounded corners.
 */
function Badge({
  text,
  height,
  padding,
  fontSize,
}: {
  text: string;
  height: number;
  padding: number;
  fontSize: number;
}) {
  const p = useAppPalette();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height,
        padding: `0 ${padding}px`,
        background: argb(paletteRoles.badgeBackground(p)),
        color: argb(paletteRoles.badgeText(p)),
        fontSize,
        fontWeight: 600,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span className="ui-ellipsis">{text}</span>
    </div>
  );
}

export interface VideoListItemProps {
  video: VideoMap;
  onTap: (video: VideoMap) => void;
  showDescription?: boolean;
  /**
   * Drawn px: the defaults have already been scaled, and a passed size is used as it is.
   */
  coverWidth?: number;
  coverHeight?: number;
  /** Names the type code in the meta line. */
  typeLabel?: TypeLabel;
}

/**
 * The cover keeps its size while the text column may shrink below its content, which lets the
 * ellipsis work. The title is drawn even when empty; badge, meta line, description and tags are
 * left out when they have no text.
 */
export function VideoListItem({
  video,
  onTap,
  typeLabel,
  showDescription = false,
  coverWidth = sx(156),
  coverHeight = sx(208),
}: VideoListItemProps) {
  const p = useAppPalette();
  const badge = fieldText(video, vodKeys.badge);
  const meta = metaLine(video, typeLabel);
  // Not asked for and empty both become "", so one test below covers the two.
  const description = showDescription ? fieldText(video, vodKeys.description) : '';
  const tags = splitTags(fieldText(video, vodKeys.tags));
  return (
    <InkWell
      onTap={() => onTap(video)}
      testId="video-list-item"
      style={{ display: 'flex', alignItems: 'flex-start' }}
    >
      <div
        style={{
          position: 'relative',
          width: coverWidth,
          height: coverHeight,
          borderRadius: sx(16),
          overflow: 'hidden',
          flex: 'none',
          isolation: 'isolate',
        }}
      >
        <NetworkImage url={fieldText(video, vodKeys.cover)} width={coverWidth} height={coverHeight} />
        {badge !== '' && <Badge text={badge} height={sx(48)} padding={sx(8)} fontSize={fx(20)} />}
      </div>
      <div style={{ width: sx(24), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <EllipsisText
          testId="video-title"
          text={fieldText(video, vodKeys.title)}
          style={{ fontSize: fx(32), fontWeight: 600, color: argb(p.textPrimary), lineHeight: 1.3 }}
        />
        <div style={{ height: sx(16) }} />
        {meta !== '' && (
          <EllipsisText
            testId="video-meta"
            text={meta}
            style={{ fontSize: fx(24), color: argb(p.textSecondary), lineHeight: 1.3 }}
          />
        )}
        {description !== '' && (
          <div style={{ marginTop: sx(16) }}>
            <EllipsisText
              testId="video-description"
              text={description}
              maxLines={2}
              style={{ fontSize: fx(24), color: argb(p.textTertiary), lineHeight: 1.4 }}
            />
          </div>
        )}
        <div style={{ height: sx(16) }} />
        {tags.length > 0 && (
          <div style={{ height: sx(52), overflow: 'hidden', display: 'flex', alignItems: 'center' }}>
            <TagChipRow tags={tags} />
          </div>
        )}
      </div>
    </InkWell>
  );
}

/**
 * Takes the full height of its grid cell: the title keeps its own height and the cover gets the
 * rest. The image is positioned absolutely, so its own size cannot stretch the card.
 */
export function VideoGridCard({ video, onTap }: { video: VideoMap; onTap: (video: VideoMap) => void }) {
  const p = useAppPalette();
  const badge = fieldText(video, vodKeys.badge);
  return (
    <InkWell
      onTap={() => onTap(video)}
      testId="video-grid-card"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minWidth: 0 }}
    >
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          borderRadius: sx(16),
          overflow: 'hidden',
          isolation: 'isolate',
        }}
      >
        <NetworkImage
          url={fieldText(video, vodKeys.cover)}
          width="100%"
          height="100%"
          style={{ position: 'absolute', inset: 0 }}
        />
        {badge !== '' && <Badge text={badge} height={sx(56)} padding={sx(16)} fontSize={fx(24)} />}
      </div>
      <div style={{ height: sx(16), flex: 'none' }} />
      <EllipsisText
        text={fieldText(video, vodKeys.title)}
        style={{ fontSize: fx(28), color: argb(p.textPrimary), lineHeight: 1.3, flex: 'none' }}
      />
    </InkWell>
  );
}
