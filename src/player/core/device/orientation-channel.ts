// The host's orientation reports. Listeners stack: the page on top hears the reports, and when it stops,
// the page below it hears them again; reporting stops only when the last listener has gone.
import { getHost, type Host, type HostValue } from '../../../host';
import { orientationChannelTexts as T } from '../channel-names';

export type OrientationCallback = (orientation: string) => void;

/** A report whose argument is not a text: the handler fails and no callback hears it. */
export class OrientationReportError extends TypeError {
  override name = 'OrientationReportError';
}

const stacks = new WeakMap<Host, OrientationCallback[]>();

const channel = () => getHost().channel(T.channel);

function handlerFor(stack: OrientationCallback[]) {
  return (method: string, args: HostValue) => {
    if (method !== T.report) return null;
    if (typeof args !== 'string') throw new OrientationReportError('orientation report is not a text');
    stack[stack.length - 1]?.(args);
    return null;
  };
}

/**
 * Makes `callback` the one that hears reports (until it stops or another listens over it); asks the host to
 * start reporting when it is the first, and completes when the host has answered.
 */
export async function listenOrientation(callback: OrientationCallback): Promise<void> {
  const host = getHost();
  let stack = stacks.get(host);
  if (!stack) {
    stack = [];
    stacks.set(host, stack);
  }
  const first = stack.length === 0;
  stack.push(callback);
  if (!first) return;
  channel().setMethodCallHandler(handlerFor(stack));
  await channel().invokeMethod(T.start);
}

/** Takes `callback` off the stack; the last one out removes the handler and asks the host to stop. */
export async function stopOrientation(callback: OrientationCallback): Promise<void> {
  const stack = stacks.get(getHost());
  const at = stack ? stack.lastIndexOf(callback) : -1;
  if (!stack || at < 0) return;
  stack.splice(at, 1);
  if (stack.length > 0) return;
  channel().setMethodCallHandler(null);
  await channel().invokeMethod(T.stop);
}

/** Listeners now (for leak checks). */
export const orientationListenerCount = (): number => stacks.get(getHost())?.length ?? 0;
