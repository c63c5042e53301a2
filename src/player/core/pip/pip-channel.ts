// The picture-in-picture host channels: methods to the host, and one shared stream of its events (the
// window's buttons, entering and leaving) parsed into actions and mode changes.
import { logError } from '../../../base/log';
import { HostMethodMissing, getHost, type Host, type HostValue } from '../../../host';
import { PIP_ACTION_CODES, pipChannelTexts as T } from '../channel-names';

export const PipAction = {
  play: 'play',
  pause: 'pause',
  rewind15: 'rewind15',
  forward15: 'forward15',
} as const;
export type PipAction = (typeof PipAction)[keyof typeof PipAction];
export const pipActionText = (a: PipAction): string => `PipAction.${a}`;

export interface PipEvent {
  readonly kind?: string;
  readonly code?: number;
}

/** A host event that is not a map, or whose kind or code has another type. */
export class PipEventError extends TypeError {
  override name = 'PipEventError';
}

export function parsePipEvent(value: unknown): PipEvent {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new PipEventError('picture-in-picture event is not a map');
  const map = value as Record<string, unknown>;
  const kind = map[T.kindKey] ?? undefined;
  const code = map[T.codeKey] ?? undefined;
  if (kind !== undefined && typeof kind !== 'string') throw new PipEventError('event kind is not a text');
  if (code !== undefined && !(typeof code === 'number' && Number.isInteger(code)))
    throw new PipEventError('event code is not an integer');
  return { kind, code };
}

/** The window's buttons by code; any other code, or none, is play. */
export function pipActionOf(code: number | undefined): PipAction {
  switch (code) {
    case PIP_ACTION_CODES.pause:
      return PipAction.pause;
    case PIP_ACTION_CODES.forward:
      return PipAction.forward15;
    case PIP_ACTION_CODES.rewind:
      return PipAction.rewind15;
    default:
      return PipAction.play;
  }
}

export interface PipListener<T> {
  (value: T): void;
}

/** A stream that keeps delivering after an error event (a bad event never closes it). */
export interface PipStream<T> {
  listen(onValue: PipListener<T>, onError?: (error: Error) => void): { cancel(): void };
}

interface Shared {
  listeners: Set<{ onEvent: (e: PipEvent) => void; onError: (e: Error) => void }>;
  cancel: (() => void) | null;
}

// One host subscription per host, opened for the first listener and closed after the last.
const shared = new WeakMap<Host, Shared>();

function listenEvents(onEvent: (e: PipEvent) => void, onError: (e: Error) => void): () => void {
  const host = getHost();
  let s = shared.get(host);
  if (!s) {
    s = { listeners: new Set(), cancel: null };
    shared.set(host, s);
  }
  const entry = { onEvent, onError };
  s.listeners.add(entry);
  if (!s.cancel) {
    const all = s;
    all.cancel = host.eventChannel(T.events).listen(
      (raw) => {
        let event: PipEvent;
        try {
          event = parsePipEvent(raw);
        } catch (error) {
          for (const l of [...all.listeners]) l.onError(error as Error);
          return;
        }
        for (const l of [...all.listeners]) l.onEvent(event);
      },
      (error) => {
        // no host side (yet): the next listener asks again
        if (error instanceof HostMethodMissing) all.cancel = null;
        for (const l of [...all.listeners]) l.onError(error);
      },
      () => {
        all.cancel = null;
      },
    );
  }
  return () => {
    const now = shared.get(host);
    if (!now || !now.listeners.delete(entry) || now.listeners.size > 0) return;
    now.cancel?.();
    now.cancel = null;
  };
}

function streamOfEvents<T>(pick: (e: PipEvent) => T | undefined): PipStream<T> {
  return {
    listen(onValue, onError = (e) => logError('picture-in-picture event refused', e)) {
      let live = true;
      const off = listenEvents(
        (e) => {
          const v = pick(e);
          if (live && v !== undefined) onValue(v);
        },
        (e) => live && onError(e),
      );
      return {
        cancel() {
          live = false;
          off();
        },
      };
    },
  };
}

/** The window's buttons. */
export const pipActionStream: PipStream<PipAction> = streamOfEvents((e) =>
  e.kind === T.actionKind ? pipActionOf(e.code) : undefined,
);

/** true when the window opens, false when it closes and the app is back in full view. */
export const pipModeStream: PipStream<boolean> = streamOfEvents((e) =>
  e.kind === T.enteredKind ? true : e.kind === T.leftKind ? false : undefined,
);

const methods = () => getHost().channel(T.methods);

export async function isPipSupported(): Promise<boolean> {
  try {
    return (await methods().invokeMethod(T.isSupported)) === true;
  } catch {
    return false;
  }
}

/** Asks the host to open the window; false when unsupported, refused or unanswered. */
export async function requestPictureInPicture(first = 16, second = 9): Promise<boolean> {
  if (!(await isPipSupported())) return false;
  const args: HostValue = {
    [T.autoEnterKey]: false,
    [T.aspectWidthKey]: first,
    [T.aspectHeightKey]: second,
    [T.seamlessResizeKey]: false,
  };
  try {
    return (await methods().invokeMethod(T.request, args)) === true;
  } catch {
    return false;
  }
}

/** Tells the host whether playback is paused (its window shows the matching button). */
export async function setPipPaused(paused: boolean): Promise<void> {
  if (!(await isPipSupported())) return;
  try {
    await methods().invokeMethod(T.setPaused, { [T.pausedKey]: paused });
  } catch (error) {
    logError('picture-in-picture paused state not sent', error);
  }
}
