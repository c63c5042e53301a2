/*
 * Drives the favourite button against add and remove requests that stay open until the test
 * answers them, so the state during a request can be checked as well as the result. Taps go
 * through the rendered button, and the outcome is read from its data-favourite attribute, the
 * overlay's toasts and, in the first test, the detail holder. Each tap that sends a request adds
 * one entry to the pending queue, which answer takes from the front.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { act } from 'react';
import { createContainer, overrideValue, type Container } from '../../state';
import { hideRequestOverlay } from '../../data/api/request';
import { detailKeys, replyKeys, vodKeys } from '../../data/api/protocol';
import { overlayStore, resetOverlay } from '../../ui/overlay';
import { authStateOf, authStateProvider } from '../../user/account/auth-state';
import { HistoryRepository, historyRepositoryMaker } from '../../user/history/history-repository';
import { detailApiProvider, vodDetailNotifierB, type DetailApi } from './detail-state';
import { FavouriteButton } from './favourite-button';
import { detailTexts as T } from './texts';
import { mountPoint } from './test-fixtures';

type Answer = { resolve: (v: Record<string, unknown>) => void; reject: (e: unknown) => void };

describe('favourite toggle', () => {
  let c: Container;
  let mount: ReturnType<typeof mountPoint>;
  let calls: string[];
  let pending: Answer[];
  let unhandled: unknown[];
  // Kept as one function so that the teardown can remove exactly this listener from the process.
  const onUnhandled = (e: PromiseRejectionEvent | unknown) => unhandled.push(e);

  beforeEach(() => {
    calls = [];
    pending = [];
    unhandled = [];
    process.on('unhandledRejection', onUnhandled);
    // Builds an endpoint that logs its name and leaves its promise open.
    const held = (what: string) => () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        calls.push(what);
        pending.push({ resolve, reject });
      });
    const api: DetailApi = {
      requestVodDetail: async () => ({
        status: 1,
        [replyKeys.data]: { [detailKeys.vod]: { [vodKeys.id]: 5 }, [detailKeys.favourite]: 2 },
      }),
      requestFavouriteStatus: async () => ({ status: 1, [replyKeys.data]: {} }),
      requestAddFavourite: held('add'),
      requestRemoveFavourite: held('remove'),
    };
    c = createContainer({
      overrides: [
        overrideValue(detailApiProvider, api),
        overrideValue(
          historyRepositoryMaker,
          () => ({ uploadLocalHistory: async () => {} }) as unknown as HistoryRepository,
        ),
      ],
    });
    // The login comes before any detail holder exists, so the holder sees no login edge and asks
    // for no favourite status.
    c.notifier(authStateProvider).replaceForTest(authStateOf('t'));
    mount = mountPoint();
  });
  afterEach(() => {
    mount.unmount();
    c.dispose();
    process.off('unhandledRejection', onUnhandled);
    // the test api never goes through the central request, which would close the overlay
    hideRequestOverlay();
    resetOverlay();
  });

  const render = (favourite: boolean) => mount.render(c, <FavouriteButton favourite={favourite} vodId={5} />);
  const shown = () => mount.host.querySelector('[data-favourite]')?.getAttribute('data-favourite');
  const toasts = () => overlayStore.get().toasts.map((t) => t.text);
  const tap = () =>
    act(() => (mount.host.querySelector('[data-testid=favourite-button]') as HTMLElement).click());
  const answer = async (how: 'ok' | 'fail') => {
    // Throws if no request is waiting, so a tap that sent nothing fails the test here.
    const a = pending.shift()!;
    await act(async () =>
      how === 'ok' ? a.resolve({ status: 1 }) : a.reject({ status: 0, message: '收藏失败' }),
    );
  };

  test('adding shows a toast and fills the icon; removing shows none; the detail holder follows both', async () => {
    const stop = c.listen(vodDetailNotifierB(5), () => {});
    // Lets the detail load finish first: the holder ignores a new flag while it has no data.
    await act(async () => {});
    render(false);
    tap();
    tap(); // a second tap while the first runs sends nothing
    expect(calls).toEqual(['add']);
    expect(shown()).toBe('false');
    await answer('ok');
    expect(shown()).toBe('true');
    expect(toasts()).toEqual([T.favouriteAdded]);
    const held = c.read(vodDetailNotifierB(5));
    expect(held.status === 'data' && held.value.favourite).toBe(true);

    // Clears the toast of the add, so the empty list below proves that the remove showed none.
    resetOverlay();
    // The favourite prop is still false, yet this tap must send a remove: the button goes by the
    // flag it shows after the add.
    tap();
    await answer('ok');
    expect(calls).toEqual(['add', 'remove']);
    expect(shown()).toBe('false');
    expect(toasts()).toEqual([]);
    stop();
  });

  test('a refused add leaves the icon unfilled, shows no success and raises no unhandled rejection', async () => {
    render(false);
    tap();
    await answer('fail');
    // Node reports an unhandled rejection only after the microtasks have run, so a timer turn is
    // needed before the empty list means anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown()).toBe('false');
    expect(toasts()).not.toContain(T.favouriteAdded);
    expect(unhandled).toEqual([]);
  });

  // No tap is made here. The button holds a flag of its own, which must follow a changed prop in
  // both directions.
  test('a new flag from the holder (a login refresh, a reload) replaces the one shown', () => {
    render(false);
    render(true);
    expect(shown()).toBe('true');
    render(false);
    expect(shown()).toBe('false');
  });
});
