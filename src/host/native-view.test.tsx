/*
 * Mounts real React trees against a fake host and follows a view's life from creation to unmount.
 * The factory records each view's id, parameters and emit function, so the test can play the host
 * side while onCreated installs the app side's handler. The fake must be installed before
 * rendering, because the component looks up the host in its effect.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { createFakeHost, type FakeHost } from './fake';
import { installHost } from './install';
import { NativeView } from './native-view';
import type { HostEmit, HostValue } from './types';

// Tells React that this environment supports act(); without it React logs warnings about updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: FakeHost;
afterEach(() => {
  installHost(null);
  // Optional, since a test that fails before creating its host leaves nothing to dispose.
  host?.dispose();
  document.body.innerHTML = '';
});

it('embeds the factory DOM, opens the per-view channel and disposes both on unmount', async () => {
  host = createFakeHost();
  installHost(host);
  const made: { id: number; params: HostValue; emit: HostEmit }[] = [];
  const disposed = vi.fn();
  host.views.registerViewFactory('com.glimmer.advert/NativeAdView', (ctx) => {
    made.push({ id: ctx.viewId, params: ctx.creationParams, emit: ctx.emit });
    const element = document.createElement('div');
    element.textContent = 'ad';
    return { element, dispose: disposed };
  });
  const calls: unknown[] = [];
  const onCreated = vi.fn((id: number, channel) => {
    // Each call is tagged with the id given to onCreated, so an event that reached the wrong
    // view's handler would show in the list.
    channel.setMethodCallHandler((method: string, args: HostValue) => void calls.push([id, method, args]));
  });

  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  await act(async () => {
    // Two views of one type, so that only their ids can keep their channels apart.
    root.render(
      <>
        <NativeView
          viewType="com.glimmer.advert/NativeAdView"
          creationParams={{ code: 'c1', width: 411 }}
          onCreated={onCreated}
        />
        <NativeView
          viewType="com.glimmer.advert/NativeAdView"
          creationParams={{ code: 'c2' }}
          onCreated={onCreated}
        />
      </>,
    );
  });
  expect(container.textContent).toBe('adad');
  expect(made.map((m) => m.params)).toEqual([{ code: 'c1', width: 411 }, { code: 'c2' }]);
  const [a, b] = made;
  expect(a.id).not.toBe(b.id);
  expect(onCreated.mock.calls.map((c) => [c[0], c[1].name])).toEqual([
    [a.id, `com.glimmer.advert/NativeAdView_${a.id}`],
    [b.id, `com.glimmer.advert/NativeAdView_${b.id}`],
  ]);

  await a.emit('shown', 320.5);
  await b.emit('closed');
  // An event emitted without an argument reaches the handler as null, not undefined.
  expect(calls).toEqual([
    [a.id, 'shown', 320.5],
    [b.id, 'closed', null],
  ]);

  // act flushes the effect clean-ups, which remove the elements and dispose the views, before the
  // checks run.
  await act(async () => root.unmount());
  expect(disposed).toHaveBeenCalledTimes(2);
  // The test never removes its method handlers, so a zero count shows that disposing the view
  // released them.
  expect(host.leaks()).toMatchObject({ views: 0, handlers: 0 });
  await expect(a.emit('shown', 1)).rejects.toMatchObject({ code: 'view-disposed' });
  expect(calls).toHaveLength(2);
});

it('refuses a view type nobody registered', () => {
  host = createFakeHost();
  expect(() => host.views.createView('unknown/View', null)).toThrow(/No view factory/);
});
