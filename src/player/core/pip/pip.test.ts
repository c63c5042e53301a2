/*
 * Exercises the picture-in-picture channel and its ownership rule against a fake host instead of a
 * browser. The first group answers calls and emits events by hand; the second connects the host
 * side through `answerPlayerChannels` and works the fake device's window and buttons. Both use a
 * host and container rebuilt for each test. Answers and ownership claims have to be in place
 * before the request that depends on them.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { installHost } from '../../../host';
import { createFakeHost, type FakeHost } from '../../../host/fake';
import { createContainer, providerFamily, type Container } from '../../../state';
import { pipChannelTexts as T } from '../channel-names';
import { answerPlayerChannels } from '../host-side/player-host-channels';
import {
  PipAction,
  PipEventError,
  isPipSupported,
  pipActionStream,
  pipActionText,
  pipModeStream,
  requestPictureInPicture,
  setPipPaused,
} from './pip-channel';
import { followPictureInPicture, pipOwnershipProvider, pipSeekTarget } from './pip-owner';

let host: FakeHost;
let container: Container;

beforeEach(() => {
  host = createFakeHost();
  installHost(host);
  container = createContainer();
});
afterEach(() => {
  // The container goes first, so page providers can cancel their stream subscriptions while the
  // host is still installed.
  container.dispose();
  host.dispose();
  installHost(null);
});

/**
 * Each await yields one microtask turn, so ten turns settle short promise chains; work waiting on
 * a real timer would not be reached.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('the channels', () => {
  test('an unsupported or silent host gets no request; a supported one gets the four entries in order', async () => {
    expect(await requestPictureInPicture()).toBe(false);
    host.answer(T.methods, { [T.isSupported]: false });
    expect(await requestPictureInPicture()).toBe(false);
    // The paused state is held back as well: without a positive support answer, neither call
    // reaches the host.
    await setPipPaused(true);
    expect(host.callsOn(T.methods, T.request)).toHaveLength(0);
    expect(host.callsOn(T.methods, T.setPaused)).toHaveLength(0);

    // The same channel is answered anew, which also shows that the earlier negative answers were
    // not remembered.
    host.answer(T.methods, { [T.isSupported]: true, [T.request]: true, [T.setPaused]: null });
    expect(await isPipSupported()).toBe(true);
    expect(await requestPictureInPicture(9, 16)).toBe(true);
    const args = host.callsOn(T.methods, T.request)[0].args as Record<string, unknown>;
    // Comparing entry arrays makes key order count; `toEqual` on the object itself would accept
    // the four keys in any order.
    expect(Object.entries(args)).toEqual([
      [T.autoEnterKey, false],
      [T.aspectWidthKey, 9],
      [T.aspectHeightKey, 16],
      [T.seamlessResizeKey, false],
    ]);
    await setPipPaused(true);
    expect(host.callsOn(T.methods, T.setPaused)[0].args).toEqual({ [T.pausedKey]: true });
  });

  test('events map to actions and modes; a bad event is an error and the stream keeps going', () => {
    const actions: string[] = [];
    const modes: boolean[] = [];
    const errors: unknown[] = [];
    const events = host.events(T.events);
    // Errors are collected from this listener alone, so the count checked below is not a sum over
    // both streams.
    const a = pipActionStream.listen(
      (x) => actions.push(x),
      (e) => errors.push(e),
    );
    const m = pipModeStream.listen(
      (x) => modes.push(x),
      () => {},
    );
    const action = (code?: number) => events.add({ [T.kindKey]: T.actionKind, [T.codeKey]: code ?? null });
    action(2);
    action(3);
    action(4);
    action(1);
    // An unknown code and a null code both fall back to play, which is why the expected list ends
    // with three plays: code 1, code 99 and no code.
    action(99);
    action();
    // Of the three malformed events here, two surface as errors and none yields an action or a
    // mode. The left event sent after them still arrives.
    events.add('not a map');
    events.add({ [T.kindKey]: T.actionKind, [T.codeKey]: '3' });
    events.add({ [T.kindKey]: T.enteredKind });
    events.add({ [T.kindKey]: 'other' });
    events.add({ [T.kindKey]: T.leftKind });
    expect(actions).toEqual(['pause', 'forward15', 'rewind15', 'play', 'play', 'play']);
    expect(modes).toEqual([true, false]);
    expect(errors).toHaveLength(2);
    expect(errors[0]).toBeInstanceOf(PipEventError);
    // one host subscription for every listener, closed after the last
    expect(host.leaks().streams).toBe(1);
    a.cancel();
    expect(events.listening).toBe(true);
    m.cancel();
    expect(events.listening).toBe(false);
    expect(pipActionText(PipAction.forward15)).toBe('PipAction.forward15');
  });

  test('a listener that came before the host side gets an error, and a later one is heard once it exists', async () => {
    const errors: unknown[] = [];
    const early = pipModeStream.listen(
      () => {},
      (e) => errors.push(e),
    );
    await flush();
    expect(errors).toHaveLength(1);
    early.cancel();
    const events = host.events(T.events);
    const modes: boolean[] = [];
    const later = pipModeStream.listen((m) => modes.push(m));
    events.add({ [T.kindKey]: T.enteredKind });
    expect(modes).toEqual([true]);
    // The host ends its stream, yet a fresh listener hears the same source again. `modes` is
    // shared by both listeners, hence true followed by false.
    events.end();
    later.cancel();
    const again = pipModeStream.listen((m) => modes.push(m));
    events.add({ [T.kindKey]: T.leftKind });
    expect(modes).toEqual([true, false]);
    again.cancel();
  });

  test('the seek buttons step 15 s, never below 0 nor past a known duration', () => {
    // Durations are in microseconds: 10 s minus 15 s would be -5 s and is held at 0. Forward from
    // 90 s gives 105 s, cut to a known 100 s but kept when the duration is 0, meaning unknown.
    expect(pipSeekTarget(PipAction.rewind15, 10e6, 100e6)).toBe(0);
    expect(pipSeekTarget(PipAction.rewind15, 40e6, 100e6)).toBe(25e6);
    expect(pipSeekTarget(PipAction.forward15, 90e6, 100e6)).toBe(100e6);
    expect(pipSeekTarget(PipAction.forward15, 90e6, 0)).toBe(105e6);
    expect(pipSeekTarget(PipAction.play, 90e6, 100e6)).toBeNull();
  });
});

describe('ownership, through the host side on the fake device', () => {
  const video = {} as HTMLVideoElement;
  const page = providerFamily((ref, _id: string) => {
    // Ownership compares object references, so each page id needs an owner object of its own that
    // lives as long as its provider.
    const owner = { page: _id };
    const heard: string[] = [];
    followPictureInPicture(ref, owner, {
      onAction: (a) => heard.push(a),
      onModeChanged: (entered) => heard.push(entered ? 'entered' : 'left'),
    });
    return { owner, heard };
  });

  test('only the page that entered the window obeys its buttons and its closing', async () => {
    const unregister = answerPlayerChannels(host, {
      pipVideo: () => container.read(pipOwnershipProvider).video(),
    });
    // Listening keeps both providers alive, so both pages hear the same host events and only the
    // ownership check tells them apart.
    const offs = [container.listen(page('below'), () => {}), container.listen(page('top'), () => {})];
    const below = container.read(page('below'));
    const top = container.read(page('top'));

    // Claimed before the request, because the entered event is passed on only to a page that
    // already owns the window.
    container.read(pipOwnershipProvider).claim(top.owner, () => video);
    expect(await requestPictureInPicture()).toBe(true);
    expect(host.device.pipActive).toBe(true);
    expect(host.device.pressPipAction('seekforward')).toBe(true);
    expect(host.device.pressPipAction('pause')).toBe(true);
    await flush();
    expect(top.heard).toEqual(['entered', 'forward15', 'pause']);
    expect(below.heard).toEqual([]);

    await host.device.pip.exit();
    await flush();
    expect(top.heard.at(-1)).toBe('left');
    // The page never calls release itself; the follower gives up ownership on the closing event,
    // just before reporting it.
    expect(container.read(pipOwnershipProvider).owns(top.owner)).toBe(false);
    // the window's buttons are given back with it
    expect(host.device.pressPipAction('play')).toBe(false);
    expect(below.heard).toEqual([]);

    // With the last listener gone the page providers are disposed, and their cleanup cancels the
    // stream subscriptions counted here.
    for (const off of offs) off();
    await flush();
    expect(host.leaks().streams).toBe(0);
    unregister();
    expect(host.device.listenerCount()).toBe(0);
  });

  test('a page that ends while it owns the window gives it up; without an owner the host has no video', async () => {
    answerPlayerChannels(host, { pipVideo: () => container.read(pipOwnershipProvider).video() });
    const off = container.listen(page('only'), () => {});
    container.read(pipOwnershipProvider).claim(container.read(page('only')).owner, () => video);
    off();
    await flush();
    expect(container.read(pipOwnershipProvider).video()).toBeNull();
    expect(await requestPictureInPicture()).toBe(false);
    expect(host.device.pipActive).toBe(false);
  });

  test('the paused state reaches the window', async () => {
    // No video is offered and no window is open, yet the device's playback state still follows the
    // flag.
    answerPlayerChannels(host, { pipVideo: () => null });
    await setPipPaused(true);
    expect(host.device.playbackState).toBe('paused');
    await setPipPaused(false);
    expect(host.device.playbackState).toBe('playing');
  });
});
