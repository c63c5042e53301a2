// Dialogs that must never stand on the screen together (update and start-up prompts) wait in one queue
// and are shown one at a time, 300 ms apart. A failure of one request never strands those behind it.
import { defineLiterals } from '../base/literals';
import type { ReactNode } from 'react';
import { scaled, scaledLength } from '../base/screen-adapter';
import { argb } from './colors';
import { useAppPalette } from './palette';
import { ThemedAssetImage, kitAssets } from './assets';
import { showQueuedDialog } from './dialog-core';
import { kitNavigator } from '../base/navigator-link';
import { logError } from '../base/log';
import { updateKeys } from '../data/api/protocol';
import { getHost, hasHost } from '../host';
import { isBlank } from './is-blank';
import { showToast } from './overlay';
import { screenWidth } from './screen';
import { logger } from '../base/log';
import { textOf } from '../base/text';

const log = logger('dialog queue');

/**
 * `close` may be called with a value or with none. The builder only makes the content, and whoever
 * shows it decides what `close` does.
 */
export type DialogBuilder = (close: (value?: unknown) => void) => ReactNode;

/**
 * One waiting dialog together with the two settling functions of the promise its caller holds. The
 * loop answers through these, so a caller hears about its own dialog and not about its neighbours.
 */
export interface DialogRequest {
  builder: DialogBuilder;
  /**
   * Turns true just before the dialog is shown. A request answered for want of a navigator keeps
   * it false.
   */
  started: boolean;
  /**
   * Set by `settle` before it answers, so the caller's promise gets one outcome and later ones are
   * dropped.
   */
  completed: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The queue's links to the screen and the clock. Each one left out falls back to the real thing,
 * so a caller can replace just one of them.
 */
export interface DialogQueueDeps {
  /** Shows one request and resolves with its result (the navigator frame by default). */
  show?: (builder: DialogBuilder) => Promise<unknown>;
  /**
   * Asked anew for each request, not once per run of the loop.
   */
  hasNavigator?: () => boolean;
  pause?: (ms: number) => Promise<void>;
}

/**
 * Holds the state only; `enqueueDialog` adds to it and `runDialogQueue` empties it. Two instances
 * know nothing of each other, so only dialogs put in the same instance are kept apart.
 */
export class DialogQueue {
  /**
   * The requests still waiting, oldest first. The one on the screen has already been taken out, so
   * an empty list doesn't mean that nothing is shown.
   */
  readonly requests: DialogRequest[] = [];
  /**
   * True while a loop is working on this queue. It is the lock that keeps a second loop from
   * showing a dialog beside the first.
   */
  running = false;
  /**
   * Milliseconds between the end of one dialog and the start of the next waiting one.
   */
  readonly spacing = 300;
  readonly show: (builder: DialogBuilder) => Promise<unknown>;
  readonly hasNavigator: () => boolean;
  readonly pause: (ms: number) => Promise<void>;

  constructor(deps: DialogQueueDeps = {}) {
    this.show = deps.show ?? ((b) => showQueuedDialog(b));
    // The arrow puts the lookup off until a request is due, so a queue built before the navigator
    // is there still finds it later.
    this.hasNavigator = deps.hasNavigator ?? (() => kitNavigator() !== null);
    this.pause = deps.pause ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }
}

let appQueue: DialogQueue | null = null;
/** The application's one queue. */
export function dialogQueue(): DialogQueue {
  // Built on the first call and kept from then on, so every caller shares one list and one
  // `running` flag.
  return (appQueue ??= new DialogQueue());
}

/**
 * The promise settles when this request has had its turn: with the dialog's result, with undefined
 * if there was no navigator, or with the error of showing it. `T` is the caller's word for the
 * result; nothing checks it at run time.
 */
export function enqueueDialog<T>(queue: DialogQueue, builder: DialogBuilder): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    // The push must come before the loop is started. The loop runs synchronously up to its first
    // await, so started first it would find an empty list, end, and leave this request waiting for
    // the next enqueue.
    queue.requests.push({
      builder,
      started: false,
      completed: false,
      resolve: resolve as (v: unknown) => void,
      reject,
    });
    // Not awaited, because the outcome comes back through `resolve` and `reject`. If a loop is
    // already running this call returns at once, and that loop picks the request up.
    void runDialogQueue(queue);
  });
}

/**
 * The first outcome wins. The flag is set before the promise is answered, so a second call for the
 * same request does nothing.
 */
function settle(req: DialogRequest, ok: boolean, value: unknown) {
  if (req.completed) return;
  req.completed = true;
  if (ok) req.resolve(value);
  else req.reject(value);
}

/**
 * Example with A and B enqueued in one turn: A starts the loop and is shown, and B's own call
 * finds `running` true and returns. When A closes, its promise is answered, the loop waits 300 ms
 * because B is left, then shows B. After B nothing waits, so there is no pause and the loop ends.
 */
export async function runDialogQueue(queue: DialogQueue): Promise<void> {
  // No await stands between this check and the line that sets the flag, so two calls can't both
  // get through.
  if (queue.running) return;
  queue.running = true;
  try {
    // The length is read again on each pass, so requests added while a dialog was open are served
    // by the same loop.
    while (queue.requests.length > 0) {
      // Taken out before it is shown, so a request that fails can't come round again. The list was
      // just found non-empty, hence the `!`.
      const req = queue.requests.shift()!;
      try {
        // Without a navigator the caller gets undefined rather than an error. The `continue` also
        // skips the pause, so three waiting requests are all answered without any delay.
        if (!queue.hasNavigator()) {
          settle(req, true, undefined);
          continue;
        }
        req.started = true;
        // This await is what holds the others back: nothing further is taken from the list until
        // the dialog's promise settles.
        const result = await queue.show(req.builder);
        settle(req, true, result);
      } catch (e) {
        // Only this request's caller gets the error; the loop goes on to the pause and the next
        // request.
        settle(req, false, e);
      }
      if (queue.requests.length > 0) {
        try {
          // A failing pause costs only the gap. It has its own catch so that it doesn't end the
          // loop with requests still waiting.
          await queue.pause(queue.spacing);
        } catch (e) {
          log.error('pause failed', e);
        }
      }
    }
  } catch (e) {
    // nothing awaits the loop: log, and let the next enqueue restart it
    log.error('loop failed', e);
  } finally {
    // Reset on every way out. Left true, it would turn away each later call and the queue would
    // never show anything again.
    queue.running = false;
  }
  // a request that slipped in while the loop was ending
  if (queue.requests.length > 0) void runDialogQueue(queue);
}

// ---- links ----

// the host's launcher and clipboard; without a host a link neither opens nor copies
// the launcher opens in the tap's own turn; a link it cannot open is copied instead
function openExternal(url: string): boolean {
  // `hasHost` is tested first so that `getHost` isn't called without a host. False tells
  // `openUrlOrCopy` to copy instead.
  if (!hasHost() || !getHost().device.urlLauncher.canLaunch(url)) return false;
  // Not awaited, so the true below means the launcher took the link, not that it has opened. A
  // later failure is logged and doesn't lead to a copy.
  void getHost()
    .device.urlLauncher.launch(url)
    .catch((e: unknown) => logError('opening a link failed', e));
  return true;
}
/**
 * A missing host gives a rejected promise, which takes `openUrlOrCopy` to its catch and past the
 * toast.
 */
const copyText = (text: string): Promise<void> =>
  hasHost() ? getHost().device.clipboard.setText(text) : Promise.reject(new Error('no clipboard'));

const queueTexts = defineLiterals({ linkCopied: '链接已复制', close: '关闭' });

export const linkCopiedText = queueTexts.linkCopied;

/** Opens http(s) links outside the app; anything else, or a refused open, is copied instead. Never throws. */
export async function openUrlOrCopy(link: unknown): Promise<void> {
  // The link comes unchecked from a server record, so anything but a string counts as empty and
  // ends here.
  const text = typeof link === 'string' ? link.trim() : '';
  if (!text) return;
  let opened = false;
  try {
    // Text that is no absolute URL makes the constructor throw; the empty catch leaves `opened`
    // false and the text goes to the clipboard.
    const u = new URL(text);
    // The parser puts the scheme in lower case, so capitals in the link still match. The launcher
    // gets the parsed form, while a copy keeps the trimmed text as it came.
    if (u.protocol === 'http:' || u.protocol === 'https:') opened = openExternal(u.href);
  } catch {}
  // There is no await up to this point, which is what keeps the launch in the turn of the tap.
  if (opened) return;
  try {
    await copyText(text);
    showToast(linkCopiedText);
  } catch (e) {
    log.warn('link copy failed', e);
  }
}

// ---- app update ----

/** The update record under the kit's own key; its fields are the protocol's. */
export const updateRecordKeys = { ...defineLiterals({ record: 'update' }), ...updateKeys } as const;
export const updateTexts = defineLiterals({
  confirm: '立即更新',
  dismiss: '暂不更新',
  popupConfirm: '我知道了',
  popupSecondary: '不再提示',
});

export interface AppUpdateChecker {
  requestAppUpdate: () => Promise<Record<string, unknown> | null | undefined>;
  queue: DialogQueue;
}

/**
 * Resolves only after the update dialog has had its turn and closed, or at once if there is
 * nothing to show. A failed request isn't caught here and reaches the caller.
 */
export async function checkForAppUpdate(checker: AppUpdateChecker): Promise<void> {
  const reply = await checker.requestAppUpdate();
  if (!reply || isBlank(reply)) return;
  const record = reply[updateRecordKeys.record];
  if (isBlank(record) || typeof record !== 'object') return;
  const r = record as Record<string, unknown>;
  // `Number` lets both 1 and '1' count as forced. A missing field gives NaN and null gives 0, so
  // both mean an optional update.
  const forced = Number(r[updateRecordKeys.forceFlag]) === 1;
  const link = r[updateRecordKeys.link];
  // Dismissing closes the dialog, but confirming ignores the `close` it is offered: the link opens
  // or is copied and the dialog stays. When forced, then, none of its own controls closes it.
  await queueAppUpdateDialog(
    checker.queue,
    forced,
    textOf(r[updateRecordKeys.content]),
    (close) => close(),
    () => void openUrlOrCopy(link),
    textOf(r[updateRecordKeys.badgeText]),
  );
}

export function queueAppUpdateDialog(
  queue: DialogQueue,
  forced: boolean,
  content: string,
  onDismiss: (close: () => void) => void,
  onConfirm: (close: () => void) => void,
  badgeText: string,
): Promise<unknown> {
  // Each callback gets a `close` stripped of arguments, so a click event can't slip through as the
  // dialog's result.
  return enqueueDialog(queue, (close) => (
    <AppUpdateDialog
      badgeText={badgeText}
      content={content}
      forced={forced}
      onConfirm={() => onConfirm(() => close())}
      onDismiss={() => onDismiss(() => close())}
      onClose={() => close()}
    />
  ));
}

export interface AppUpdateDialogProps {
  badgeText: string;
  content: string;
  /**
   * Leaves out both the dismiss text and the cross, and picks the shorter header and frame.
   */
  forced: boolean;
  onConfirm: () => void;
  onDismiss: () => void;
  onClose: () => void;
}

/**
 * Only reports taps; whether one closes the dialog is up to the callbacks. A forced update is 30
 * units shorter in both frame (460 against 490) and picture (425 against 455), so the 35 units
 * below the picture stay the same.
 */
export function AppUpdateDialog({
  badgeText,
  content,
  forced,
  onConfirm,
  onDismiss,
  onClose,
}: AppUpdateDialogProps) {
  const p = useAppPalette();
  const s = scaledLength;
  const w = screenWidth();
  return (
    <div
      data-testid="app-update-dialog"
      data-forced={forced}
      style={{ position: 'relative', width: w, height: s(forced ? 460 : 490) }}
    >
      <ThemedAssetImage
        name={forced ? kitAssets.updateHeaderForced : kitAssets.updateHeader}
        width={w}
        height={s(forced ? 425 : 455)}
        fit="fill"
        style={{ position: 'absolute', left: 0, top: 0 }}
      />
      <div
        style={{
          position: 'absolute',
          left: s(67),
          right: s(67),
          top: s(151),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ width: s(226) }}>
          <span
            style={{
              display: 'inline-block',
              padding: `${s(4)}px ${s(12)}px`,
              borderRadius: s(999),
              background: argb('#FFFFF998'),
              color: argb('#FF4B4A4C'),
              fontSize: scaled(12),
              fontWeight: 600,
            }}
          >
            {badgeText}
          </span>
        </div>
        <div style={{ height: s(12) }} />
        <div
          className="ui-dialog-scroll"
          style={{
            width: s(226),
            height: s(82),
            paddingLeft: s(4),
            boxSizing: 'border-box',
            fontSize: scaled(14),
            color: argb(p.textOnButton),
            lineHeight: 1.45,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content}
        </div>
        <div style={{ height: s(30) }} />
        <button
          type="button"
          data-testid="update-confirm"
          className="ui-ink"
          onClick={onConfirm}
          style={pillStyle(s(226), s(44), p.buttonSecondary, p.textOnButton)}
        >
          {updateTexts.confirm}
        </button>
        {!forced && (
          <>
            <div style={{ height: s(16) }} />
            <span
              data-testid="update-dismiss"
              role="button"
              onClick={onDismiss}
              style={{ fontSize: scaled(14), color: argb(p.textOnButton), cursor: 'pointer' }}
            >
              {updateTexts.dismiss}
            </span>
          </>
        )}
      </div>
      {!forced && (
        <span
          data-testid="update-close"
          role="button"
          aria-label={queueTexts.close}
          onClick={onClose}
          style={{
            position: 'absolute',
            left: '50%',
            bottom: s(8),
            transform: 'translateX(-50%)',
            cursor: 'pointer',
          }}
        >
          <ThemedAssetImage name={kitAssets.close} width={s(40)} height={s(40)} />
        </span>
      )}
    </div>
  );
}

/**
 * The confirm button of both dialogs here. A radius of 24 is more than half the 44 height they
 * pass, so the ends come out fully round. `flex: 'none'` keeps the column from squeezing it.
 */
function pillStyle(width: number, height: number, bg: string, fg: string): React.CSSProperties {
  return {
    width,
    height,
    border: 'none',
    borderRadius: scaledLength(24),
    background: argb(bg),
    color: argb(fg),
    fontSize: scaled(14),
    fontWeight: 600,
    fontFamily: 'inherit',
    flex: 'none',
  };
}

export interface HomePopupDialogProps {
  title: string;
  content: string;
  /**
   * Makes room for the extra line: text and gap take 122 + 22 = 144 units with it and 142 + 26 =
   * 168 without, so the confirm button sits 24 units higher when it is shown.
   */
  showSecondary: boolean;
  onConfirm: () => void;
  onSecondary: () => void;
  onClose: () => void;
}

/**
 * Like the update dialog it leaves closing to its callbacks, but its cross is there in every case.
 * The cross is 40 high and 32 above the bottom of a 572 frame, so it spans 500 to 540 and lies
 * wholly on the 552-high picture.
 */
export function HomePopupDialog({
  title,
  content,
  showSecondary,
  onConfirm,
  onSecondary,
  onClose,
}: HomePopupDialogProps) {
  const p = useAppPalette();
  const s = scaledLength;
  const w = screenWidth();
  return (
    <div data-testid="home-popup-dialog" style={{ position: 'relative', width: w, height: s(572) }}>
      <ThemedAssetImage
        name={kitAssets.popupBackground}
        width={w}
        height={s(552)}
        fit="fill"
        style={{ position: 'absolute', left: 0, top: 0 }}
      />
      <div
        style={{
          position: 'absolute',
          left: s(84),
          right: s(84),
          top: s(178),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <div style={{ fontSize: scaled(16), fontWeight: 600, color: argb('#FF333333'), textAlign: 'center' }}>
          {title}
        </div>
        <div style={{ height: s(12) }} />
        <div
          className="ui-dialog-scroll"
          style={{
            width: s(226),
            height: s(showSecondary ? 122 : 142),
            fontSize: scaled(14),
            color: argb('#FF333333'),
            lineHeight: 1.45,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {content}
        </div>
        <div style={{ height: s(showSecondary ? 22 : 26) }} />
        <button
          type="button"
          data-testid="popup-confirm"
          className="ui-ink"
          onClick={onConfirm}
          style={pillStyle(s(226), s(44), p.buttonPrimary, p.textOnButton)}
        >
          {updateTexts.popupConfirm}
        </button>
        <div style={{ height: s(16) }} />
        {showSecondary && (
          <span
            data-testid="popup-secondary"
            role="button"
            onClick={onSecondary}
            style={{ fontSize: scaled(14), color: argb('#FF666666'), cursor: 'pointer' }}
          >
            {updateTexts.popupSecondary}
          </span>
        )}
      </div>
      <span
        data-testid="popup-close"
        role="button"
        aria-label={queueTexts.close}
        onClick={onClose}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: s(32),
          transform: 'translateX(-50%)',
          cursor: 'pointer',
        }}
      >
        <ThemedAssetImage name={kitAssets.popupClose} width={s(40)} height={s(40)} />
      </span>
    </div>
  );
}
