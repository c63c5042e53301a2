// Page side of a Worker background context: its channels are answered by implementations registered on
// the context, and the host calls the worker's handlers through `invokeMethod`.
import { ChannelHub } from '../channels';
import type { BackgroundContext, ChannelImplementation, HostValue } from '../types';
import { LinkEnd } from './worker-link';

/**
 * Takes a running Worker or the address of a script, and owns the worker from then on: `terminate`
 * stops it in both cases.
 */
export function startWorkerContext(
  handle: number,
  made: Worker | URL | string,
  onEnd: () => void,
  onError: (message: string, error: unknown) => void,
): BackgroundContext {
  const worker = made instanceof Worker ? made : new Worker(made, { type: 'module' });
  const hub = new ChannelHub({ onListenerError: (e) => onError('background channel listener threw', e) });
  // The worker's calls are answered from this context's own hub; an `emit` sent by the worker is
  // refused as a missing method.
  const link = new LinkEnd(worker, { invoke: (channel, method, args) => hub.invoke(channel, method, args) });
  let ended = false;
  const onWorkerError = (e: ErrorEvent) =>
    onError(`background context ${handle} failed`, e.error ?? e.message);
  worker.addEventListener('error', onWorkerError);
  return {
    handle,
    registerChannelImplementation: (name: string, impl: ChannelImplementation) =>
      hub.registerChannelImplementation(name, impl),
    // Undefined arguments are sent as null, the form channel values use for "nothing".
    invokeMethod: (channel: string, method: string, args?: HostValue) =>
      link.call('emit', channel, method, args ?? null),
    terminate() {
      // A repeated call does nothing, so `onEnd` runs at most once.
      if (ended) return;
      ended = true;
      worker.removeEventListener('error', onWorkerError);
      // The link closes before the worker stops: a terminated worker never replies, and this
      // rejects the calls still waiting for it.
      link.close();
      hub.dispose();
      worker.terminate();
      onEnd();
    },
  };
}
