/*
 * Joins two link ends through an in-memory pipe and runs a channel hub behind each, as page and
 * worker do. Calls start at a worker channel, cross to the page hub's implementation and come back
 * as a reply; the other direction ends in a handler set on the worker hub. The checks build on one
 * shared pair of links, so closing the page end has to come last.
 */
import { expect, it } from 'vitest';
import { ChannelHub } from '../channels';
import { HostError, HostMethodMissing } from '../errors';
import { LinkEnd, type LinkEndpoint } from './worker-link';

// two ends of a message pipe, delivering on a later task as postMessage does
function pipe(): [LinkEndpoint, LinkEndpoint] {
  // Each end listens on its own target and posts to the other's, so a message never comes back to
  // its sender.
  const a = new EventTarget();
  const b = new EventTarget();
  const end = (self: EventTarget, other: EventTarget): LinkEndpoint => ({
    postMessage: (m) =>
      setTimeout(() => other.dispatchEvent(new MessageEvent('message', { data: structuredClone(m) }))),
    addEventListener: (t, fn) => self.addEventListener(t, fn as EventListener),
    removeEventListener: (t, fn) => self.removeEventListener(t, fn as EventListener),
  });
  return [end(a, b), end(b, a)];
}

it('carries calls both ways with their errors, and fails pending calls when closed', async () => {
  const [pageSide, workerSide] = pipe();
  const pageHub = new ChannelHub();
  pageHub.registerChannelImplementation('engine', (method, args) => {
    if (method === 'enqueue') return { id: 't1', args };
    throw new HostError('E_FULL', 'queue full', { limit: 3 });
  });
  const page = new LinkEnd(pageSide, { invoke: (c, m, a) => pageHub.invoke(c, m, a) });

  // Having no implementations of its own, this hub passes every call to the link. `worker` is
  // declared on the next line, which works because the arrow reads it when a call is made.
  const workerHub: ChannelHub = new ChannelHub({ fallback: (c, m, a) => worker.call('invoke', c, m, a) });
  const worker: LinkEnd = new LinkEnd(workerSide, { emit: (c, m, a) => workerHub.emit(c, m, a) });
  workerHub
    .channel('callback')
    .setMethodCallHandler((method, args) => (method === 'progress' ? args : undefined));

  const ch = workerHub.channel('engine');
  expect(await ch.invokeMethod('enqueue', { url: 'u' })).toEqual({ id: 't1', args: { url: 'u' } });
  // `pause` falls through to the throw in the page's implementation. The code and details must
  // survive being flattened for the wire and rebuilt on this side.
  await expect(ch.invokeMethod('pause')).rejects.toMatchObject({
    name: 'HostError',
    code: 'E_FULL',
    details: { limit: 3 },
  });
  // Neither hub knows `nobody`: the worker hub falls back to the link, the page hub throws, and
  // the error class is restored from its name. Catching the error as a value allows two checks on
  // it.
  const missing = await workerHub
    .channel('nobody')
    .invokeMethod('x')
    .catch((e) => e);
  expect(missing).toBeInstanceOf(HostMethodMissing);
  expect(missing).toMatchObject({ channel: 'nobody', method: 'x' });

  expect(await page.call('emit', 'callback', 'progress', ['t1', 2, 5, 0, 0])).toEqual(['t1', 2, 5, 0, 0]);
  await expect(page.call('emit', 'unhandled', 'progress', null)).rejects.toBeInstanceOf(HostMethodMissing);

  // The pipe delivers on a later task, so the close on the next line always comes before the
  // reply. The call must be rejected by the close itself.
  const pending = page.call('emit', 'callback', 'progress', 1);
  page.close();
  await expect(pending).rejects.toMatchObject({ code: 'terminated' });
  await expect(page.call('emit', 'callback', 'progress', 1)).rejects.toMatchObject({ code: 'terminated' });
  worker.close();
});
