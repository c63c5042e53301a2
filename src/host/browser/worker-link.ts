// The wire between the page and a background Worker: app-to-host calls from the worker ("invoke") and
// host-to-app calls into the worker's handlers ("emit"), each answered by a reply with the same id.
import { HostError, HostMethodMissing } from '../errors';
import type { HostValue } from '../types';

/**
 * An error flattened to plain fields, because structured cloning does not keep a custom error
 * class. `name` decides which class is rebuilt; `channel` and `method` are filled for a missing
 * method, `code` and `details` for a HostError.
 */
interface WireError {
  name: string;
  code?: string;
  message: string;
  details?: HostValue;
  channel?: string;
  method?: string;
}

/**
 * A reply carries the id of the call it answers and no direction: the end that receives it is the
 * one that made the call.
 */
type LinkMessage =
  | { t: 'invoke' | 'emit'; id: number; channel: string; method: string; args: HostValue }
  | { t: 'reply'; id: number; ok: true; value: unknown }
  | { t: 'reply'; id: number; ok: false; error: WireError };

export interface LinkEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', fn: (e: MessageEvent) => void): void;
}

type Answer = (channel: string, method: string, args: HostValue) => Promise<unknown>;

/**
 * A missing method is tested first so that its channel and method cross the wire. Anything that is
 * not a host error is reduced to its message under the code `error`; a thrown string such as 'x'
 * becomes the message 'x'.
 */
function toWire(e: unknown): WireError {
  if (e instanceof HostMethodMissing)
    return { name: e.name, message: e.message, channel: e.channel, method: e.method };
  if (e instanceof HostError) return { name: e.name, code: e.code, message: e.message, details: e.details };
  return { name: 'HostError', code: 'error', message: e instanceof Error ? e.message : String(e) };
}

/**
 * Names other than HostMethodMissing become a HostError, so the caller gets one of two classes
 * whatever the other side threw.
 */
function fromWire(w: WireError): Error {
  if (w.name === 'HostMethodMissing') return new HostMethodMissing(w.channel ?? '', w.method ?? '');
  return new HostError(w.code ?? 'error', w.message, w.details);
}

/**
 * One end of the wire, used the same way on both sides; `answers` decides which direction it
 * serves. It listens from construction until `close`, and once closed it cannot be reopened.
 */
export class LinkEnd {
  /**
   * Each end counts for itself, so both may have a call 1 in flight. They don't clash, because a
   * reply is looked up in the receiver's own `pending` map.
   */
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private closed = false;
  /**
   * An arrow held in a field keeps `this` bound and gives `close` the same function object to
   * remove.
   */
  private readonly onMessage = (e: MessageEvent) => this.receive(e.data as LinkMessage);

  constructor(
    private readonly endpoint: LinkEndpoint,
    private readonly answers: { invoke?: Answer; emit?: Answer },
  ) {
    endpoint.addEventListener('message', this.onMessage);
  }

  call(t: 'invoke' | 'emit', channel: string, method: string, args: HostValue): Promise<unknown> {
    if (this.closed) return Promise.reject(new HostError('terminated', 'background context ended'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the entry is in place whenever the reply comes.
      this.pending.set(id, { resolve, reject });
      this.endpoint.postMessage({ t, id, channel, method, args } satisfies LinkMessage);
    });
  }

  private receive(m: LinkMessage): void {
    if (this.closed || !m || typeof m !== 'object') return;
    if (m.t === 'reply') {
      const p = this.pending.get(m.id);
      // A reply with an unknown id, such as a second one for the same call, is dropped.
      if (!p) return;
      this.pending.delete(m.id);
      if (m.ok) p.resolve(m.value);
      else p.reject(fromWire(m.error));
      return;
    }
    // Messages of other shapes are ignored without a reply, so other traffic on the same endpoint
    // does no harm here.
    if (m.t !== 'invoke' && m.t !== 'emit') return;
    const answer = this.answers[m.t];
    const reply = (r: LinkMessage) => {
      // An answer may finish after `close`; its reply is then dropped, as this end has stopped
      // talking.
      if (!this.closed) this.endpoint.postMessage(r);
    };
    // Running the answer inside `then` turns a synchronous throw into a rejection, so it reaches
    // the caller as an error reply. A direction with no answer is rejected as a missing method, so
    // the other end isn't left waiting.
    const run = answer
      ? Promise.resolve().then(() => answer(m.channel, m.method, m.args))
      : Promise.reject(new HostMethodMissing(m.channel, m.method));
    run.then(
      (value) => reply({ t: 'reply', id: m.id, ok: true, value }),
      (e) => reply({ t: 'reply', id: m.id, ok: false, error: toWire(e) }),
    );
  }

  /**
   * Nothing is posted to the other end, which has to be closed separately. The waiting calls are
   * rejected here because their replies can no longer be received.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.endpoint.removeEventListener('message', this.onMessage);
    for (const p of this.pending.values()) p.reject(new HostError('terminated', 'background context ended'));
    this.pending.clear();
  }
}
