/*
 * Exercises the engine wrapper and the helpers around it: parsing and applying property entries,
 * telling ignorable errors apart, checking headers, and turning raw engine events into the
 * wrapper's streams. The wrapper tests build a PlayerWrapper on a FakeEnginePlayer and push events
 * through the fake's own event object, so the order and the repeats are exactly those the test
 * writes. Collected values are then compared with what the streams let through.
 */
import { describe, expect, test, vi } from 'vitest';
import { FakeEnginePlayer } from './fake-engine';
import { PlayerWrapper, toEngineMedia } from './wrapper';
import { applyPropertyList, parsePropertyEntry } from './properties';
import { isIgnorablePlayerError } from './ignorable-errors';
import { EngineError } from './types';
import { checkHeaders } from './headers';

/**
 * The wrapper just stores what its createOutput argument returns, so an empty object is enough and
 * no VideoOutput gets built.
 */
const noOutput = () => ({}) as never;

describe('applyPropertyList', () => {
  // An entry needs a separator with text on both sides. The null and undefined rows matter because
  // the list is typed as unknown values, so the parser has to answer them with null instead of
  // throwing.
  test.each([[''], ['  '], ['noseparator'], ['=v'], ['k='], [':v'], ['k:'], [null], [undefined]])(
    'entry %j sets nothing',
    (entry) => expect(parsePropertyEntry(entry)).toBeNull(),
  );

  test.each([
    [' cache-secs = 30 ', 'cache-secs', '30'],
    ['force-seekable:yes', 'force-seekable', 'yes'],
    // with the marker present the first separator wins, so a ':' in the value survives
    ['user-agent=a:b', 'user-agent', 'a:b'],
  ])('%j sets %s to %s', (entry, name, value) => expect(parsePropertyEntry(entry)).toEqual({ name, value }));

  test('drops what is not allowed, goes on after a failure, does nothing on a platform engine', async () => {
    const engine = new FakeEnginePlayer({}, { native: true });
    const set = vi.fn(async (name: string) => {
      // The failing name comes before another accepted entry, so the later hls-bitrate call proves
      // that one rejection doesn't end the loop.
      if (name === 'cache-secs') throw new Error('property not found');
    });
    engine.setProperty = set;
    const log = vi.fn();
    await applyPropertyList(
      engine,
      [
        'stream-record=/tmp/x',
        'input-ipc-server=/tmp/sock',
        'tls-verify=no',
        'ytdl=yes',
        'cache-secs=9',
        'hls-bitrate=max',
        'user-agent=a\r\nX-Injected: 1',
        'cache-on-disk=yes',
      ],
      log,
    );
    // Two of the eight entries reach setProperty, in list order. The user-agent entry, whose value
    // holds a line break, is among the six that don't.
    expect(set.mock.calls.map((c) => c[0])).toEqual(['cache-secs', 'hls-bitrate']);
    expect(log).toHaveBeenCalledTimes(6);

    const browser = new FakeEnginePlayer({});
    const wrapper = new PlayerWrapper(browser, noOutput);
    await wrapper.applyEngineProperties(['cache-secs=9']); // no setProperty on a platform engine: nothing to call
    expect(browser.setProperty).toBeUndefined();
  });

  test('applyEngineProperties sets the fixed property first', async () => {
    const engine = new FakeEnginePlayer({}, { native: true });
    await new PlayerWrapper(engine, noOutput).applyEngineProperties(['hls-bitrate=max']);
    // The network-timeout pair isn't in the list passed in: it comes from applyFixedProperty,
    // which is awaited before the list is applied.
    expect(engine.properties).toEqual([
      ['network-timeout', '15'],
      ['hls-bitrate', 'max'],
    ]);
  });
});

describe('isIgnorablePlayerError', () => {
  test.each([
    ['[ffmpeg/video] h264: Invalid NAL unit size (1234 > 567).', [], true],
    ['[stream] Cannot seek in this stream.', [], true],
    ['subtitle stream selected', [], false], // fragment 2 alone
    ['Could not decode subtitle packet', [], true], // fragments 2 and 3
    ['audio device underrun detected', [], true],
    ['[cplayer] Could not open/initialize audio device -> no sound.', [], true],
    ['hls.js: networkError/manifestLoadError: HTTP 404', [], false],
    ['loading failed: http: HTTP error 404 Not Found', [], false],
    ['loading failed: http: HTTP error 404 Not Found', [''], false], // an empty remote entry never matches
    ['loading failed: http: HTTP error 404 Not Found', ['HTTP ERROR 404'], true],
  ])('%j with %j -> %s', (text, remote, want) => {
    // The remote list adds fragments to the built-in ones. The same 404 text goes from false to
    // true once the list names it, and the match ignores case: "HTTP ERROR 404" finds "HTTP error
    // 404".
    expect(isIgnorablePlayerError(new EngineError(text, 'log'), remote)).toBe(want);
  });
});

describe('PlayerWrapper', () => {
  test('a zero start hands no start position; 90 s hands 90 s; exactly one of url and path', () => {
    expect(toEngineMedia({ url: 'http://x/a', headers: { A: '1' }, start: 0 })).toEqual({
      url: 'http://x/a',
      headers: { A: '1' },
      startSeconds: 0,
    });
    // The start is in microseconds, so 90_000_000 becomes 90 seconds. The headers given with a
    // path are dropped, since a local file makes no request.
    expect(toEngineMedia({ path: '/f.mp4', headers: { A: '1' }, start: 90_000_000 })).toEqual({
      path: '/f.mp4',
      headers: {},
      startSeconds: 90,
    });
    // Neither address and both addresses fail the same test, because hasUrl equals hasPath in both
    // cases.
    expect(() => toEngineMedia({ headers: {}, start: 0 })).toThrow();
    expect(() => toEngineMedia({ url: 'u', path: 'p', headers: {}, start: 0 })).toThrow();
  });

  test('filtered streams drop repeats, position and errors pass everything', () => {
    const engine = new FakeEnginePlayer({});
    const w = new PlayerWrapper(engine, noOutput);
    const seen: unknown[] = [];
    w.duration.listen((d) => seen.push(['duration', d]));
    w.playlistChanged.listen((v) => seen.push(['playlist', v]));
    w.position.listen((p) => seen.push(['position', p]));
    // Bound to its object because emit is called detached below.
    const emit = (engine as any).events.emit.bind((engine as any).events);
    emit('duration', 4);
    emit('duration', 4);
    emit('duration', 5);
    emit('playlist', 1);
    emit('playlist', 1);
    emit('playlist', 0);
    emit('position', 1);
    emit('position', 1);
    // The playlist counts 1, 1, 0 give two entries because repeats are dropped on the count,
    // before the value becomes undefined. Dropping them afterwards would leave a single entry.
    // Position has no such step, so the same second arrives twice.
    expect(seen).toEqual([
      ['duration', 4_000_000],
      ['duration', 5_000_000],
      ['playlist', undefined],
      ['playlist', undefined],
      ['position', 1_000_000],
      ['position', 1_000_000],
    ]);
  });

  test('an early end of a cut-off file is no completion', () => {
    const engine = new FakeEnginePlayer({});
    const w = new PlayerWrapper(engine, noOutput);
    const seen: boolean[] = [];
    w.completed.listen((c) => seen.push(c));
    const emit = (engine as any).events.emit.bind((engine as any).events);
    emit('completed', { completed: false, early: false });
    emit('completed', { completed: true, early: true });
    emit('completed', { completed: false, early: false });
    emit('completed', { completed: true, early: false });
    // The four events map to false, false, false, true, and dropping repeats leaves false, true.
    // The early end counts as false, so it merges with its neighbours.
    expect(seen).toEqual([false, true]);
  });

  test('a throwing listener becomes an error event and the others still hear the event', () => {
    const engine = new FakeEnginePlayer({});
    const w = new PlayerWrapper(engine, noOutput);
    const errors: unknown[] = [];
    const after = vi.fn();
    w.errors.listen((e) => errors.push(e));
    // Registered before the second listener, so that one being called shows that delivery
    // continues past the throw.
    w.playing.listen(() => {
      throw new Error('boom');
    });
    w.playing.listen(after);
    (engine as any).events.emit('playing', true);
    expect(after).toHaveBeenCalledWith(true);
    expect(String(errors[0])).toContain('boom');
  });

  test('a cancelled subscription hears nothing; dispose runs its steps once', async () => {
    const engine = new FakeEnginePlayer({});
    const w = new PlayerWrapper(engine, noOutput);
    const fn = vi.fn();
    w.position.listen(fn).cancel();
    (engine as any).events.emit('position', 1);
    expect(fn).not.toHaveBeenCalled();
    const step = vi.fn();
    engine.addDisposeStep(step);
    // The wrapper's own flag stops its second call, but the direct engine call bypasses that flag,
    // so the engine has to tolerate repeated disposal itself.
    await Promise.all([w.dispose(), w.dispose(), engine.dispose()]);
    expect(step).toHaveBeenCalledTimes(1);
    // The wrapper's play has no disposed check; the rejection comes from the engine.
    await expect(w.play()).rejects.toThrow(/disposed/);
  });
});

test.each([
  [{ 'X-Ok': 'a, b; c' }, true],
  [{ 'X-A': 'x\r\nX-Injected: 1' }, false],
  [{ 'X-A': 'x\nY' }, false],
  [{ 'X-A': 'nul\u0000' }, false],
  [{ 'Bad Name': 'v' }, false],
  [{ 'X-B:': 'v' }, false],
])('headers %j accepted: %s', (headers, ok) => {
  // Accepted headers come back as the same object, not a copy, hence toBe.
  if (ok) expect(checkHeaders(headers)).toBe(headers);
  else expect(() => checkHeaders(headers)).toThrow(EngineError);
});
