/*
 * Renders pieces of the UI kit into a test DOM and checks the behavior that is easy to break: how
 * popups open, close and report their result, how images load and retry, how rows, tags and text
 * are cut, and which list rows get built again. Popup tests go through a real StackNavigator
 * registered for the kit, then compare its depth or entries with what is on screen. Several
 * modules keep state between tests (navigator, theme, asset resolver, bottom inset), so a test
 * that changes one has to put it back. Async act calls let pending promises settle before the next
 * check.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { screenAdapter } from '../base/screen-adapter';
import { setKitNavigator } from '../base/navigator-link';
import { StackNavigator, StackNavigatorView } from './stack-navigator';
import {
  createAreaKey,
  showAppDialog,
  showBottomPanel,
  showConfirmDialog,
  showKeyedAreaSheet,
  showNoticeDialog,
  invokeCallbackAsync,
} from './dialogs';
import { ThemedAssetImage, bundledAssetUrl, setAssetResolver } from './assets';
import { updateDarkModeFlag } from './palette';
import { ImageCache, NetworkImage, imageCacheProvider } from './network-image';
import { VideoListItem, fitTags, metaLine, splitTags } from './video-items';
import { FormTextField, TextController } from './form-field';
import { PagedSliverListView } from './list-views';
import { usePopupClose } from './popup-entry';
import { safeBottomPadding } from './dialog-core';
import { vodKeys } from '../data/api/protocol';
import { overrideValue } from '../state';
import { renderWithApp } from '../base/render-with-app.testutil';

// Screen and design size are equal here, and the height of 874 returns in the dialog height check
// below. The guard leaves an adapter that is already set up alone.
beforeAll(() => {
  if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, { width: 402, height: 874 });
});
// The registered navigator and fake timers would otherwise leak into the next test; restoring the
// timers here also covers a test that fails halfway.
afterEach(() => {
  cleanup();
  setKitNavigator(undefined);
  vi.useRealTimers();
});

/**
 * Gives the dialogs somewhere to open: the navigator is registered for the kit and its view
 * rendered, so pushed entries reach the DOM. The result lets a test read the depth.
 */
function withNavigator() {
  const nav = new StackNavigator();
  setKitNavigator(nav);
  render(<StackNavigatorView navigator={nav} />);
  return nav;
}

describe('dialogs', () => {
  // Callers may await a dialog before any navigator exists. The promise must then resolve with
  // undefined instead of hanging or rejecting.
  it('complete with nothing and show nothing without a navigator', async () => {
    setKitNavigator(null);
    await expect(
      showAppDialog({ barrierDismissible: true, builder: () => <p>x</p> }),
    ).resolves.toBeUndefined();
  });

  it('a confirm press while the action runs is ignored; a failed action re-enables and keeps the dialog', async () => {
    const nav = withNavigator();
    // Set only once onConfirm runs; calling it rejects the action's promise, so the test decides
    // how long the action stays busy.
    let finish!: () => void;
    let calls = 0;
    const onConfirm = vi.fn(() => {
      calls++;
      return new Promise<void>((_r, reject) => (finish = () => reject(new Error('no'))));
    });
    // Keeps the expected failure out of the test output, and lets the test check that it was
    // reported.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => void showConfirmDialog('取消', '内容', invokeCallbackAsync, onConfirm, '确定', '标题'));
    const ok = await screen.findByTestId('dialog-confirm');
    await act(async () => fireEvent.click(ok));
    // The first press has been fully processed by now, so this one meets a dialog whose action is
    // still running.
    await act(async () => fireEvent.click(ok));
    expect(calls).toBe(1);
    expect((screen.getByTestId('dialog-cancel') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => finish());
    expect((screen.getByTestId('dialog-cancel') as HTMLButtonElement).disabled).toBe(false);
    // The depth is still 1: a failed action must leave its dialog open so the user can try again.
    expect(nav.depth).toBe(1);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('a double tap on the notice button closes the notice only, never what lies beneath', async () => {
    vi.useFakeTimers();
    const nav = withNavigator();
    // The page is what a second pop would hit: with page and notice the depth is 2, one close
    // leaves 1, and two would leave 0.
    act(() => void nav.push({ kind: 'page', name: 'page', render: () => <p>page</p> }));
    let closed = false;
    // Content made only of spaces counts as none, so no content element may appear.
    act(() => void showNoticeDialog('标题', { content: '   ' }).then(() => (closed = true)));
    const ok = screen.getByTestId('notice-ok');
    expect(screen.queryByTestId('notice-content')).toBeNull();
    fireEvent.click(ok);
    // Comes before the faked clock moves on, while the first close is still under way.
    fireEvent.click(ok);
    await act(async () => void vi.advanceTimersByTime(400));
    expect(closed).toBe(true);
    expect(nav.depth).toBe(1);
  });

  it('a dialog that closes as its action opens something else leaves that on top and goes itself', async () => {
    vi.useFakeTimers();
    const nav = withNavigator();
    let result = 'open';
    act(
      () =>
        void showAppDialog<string>({
          barrierDismissible: true,
          builder: (close) => (
            <button
              data-testid="go"
              onClick={() => {
                // The order matters: the close is requested first, then the push puts a page above
                // the dialog before the dialog has left the stack. The dialog must remove its own
                // entry, wherever that lies.
                close('went');
                void nav.push({ kind: 'page', name: 'next', render: () => <p>next page</p> });
              }}
            />
          ),
        }).then((v) => (result = v ?? 'none')),
    );
    fireEvent.click(screen.getByTestId('go'));
    await act(async () => void vi.advanceTimersByTime(400));
    // popping the top here would close the new page and leave the dialog standing
    expect(nav.entries.map((o) => o.entry.name)).toEqual(['next']);
    expect(screen.queryByTestId('go')).toBeNull();
    expect(result).toBe('went');
  });

  it('with the keyboard up a dialog sits above it and is never taller than the room left there', async () => {
    withNavigator();
    // A replaceable visual viewport: an event target with just the two measures, so the test can
    // shrink it and announce the change as a keyboard would.
    const vv = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0 });
    // Undefined when window has no such property of its own; the cleanup below then deletes the
    // replacement instead of restoring a descriptor.
    const saved = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: vv });
    try {
      act(() => void showAppDialog({ barrierDismissible: true, builder: () => <p data-testid="tall" /> }));
      const box = screen.getByTestId('tall').parentElement!;
      // Without a keyboard the limit is 90% of the 874 screen, 786.6, or the window height if that
      // is less. In a window 768 high it is 768.
      expect(box.style.maxHeight).toBe(`${Math.min(874 * 0.9, window.innerHeight)}px`);
      const kb = 300;
      vv.height = window.innerHeight - kb;
      act(() => void vv.dispatchEvent(new Event('resize')));
      // The keyboard takes 300, so a window of 768 leaves 468. The same 300 becomes padding below
      // the box, which lifts it above the keyboard.
      expect(box.style.maxHeight).toBe(`${window.innerHeight - kb}px`);
      expect(box.parentElement!.style.paddingBottom).toBe(`${kb}px`);
    } finally {
      if (saved) Object.defineProperty(window, 'visualViewport', saved);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });

  it('a panel closes itself with a value through usePopupClose', async () => {
    vi.useFakeTimers();
    const nav = withNavigator();
    // The content gets no close function passed in; it finds the one of its own panel through the
    // hook.
    function Pick() {
      const close = usePopupClose();
      return <button data-testid="pick" onClick={() => close('线路 2')} />;
    }
    // Starts as a value the panel never returns, so a promise that did not resolve can't pass for
    // one that gave undefined.
    let picked: unknown = 'open';
    act(() => void showBottomPanel<string>(<Pick />).then((v) => (picked = v)));
    fireEvent.click(screen.getByTestId('pick'));
    await act(async () => void vi.advanceTimersByTime(400));
    expect(picked).toBe('线路 2');
    expect(nav.depth).toBe(0);
  });

  // Covers two cases: a key not attached to any element yet, and one whose element has no height.
  // Both resolve with undefined, and nothing is pushed at all.
  it('a keyed sheet over an area of no height shows nothing', async () => {
    const nav = withNavigator();
    const key = createAreaKey();
    await expect(showKeyedAreaSheet(<p>x</p>, key)).resolves.toBeUndefined();
    key.current = document.createElement('div');
    await expect(showKeyedAreaSheet(<p>x</p>, key)).resolves.toBeUndefined();
    expect(nav.pushed).toHaveLength(0);
  });

  it('the bottom inset is measured once per window size, and again after a resize', () => {
    let inset = 90;
    const rect = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockImplementation(() => ({ height: inset }) as DOMRect);
    try {
      // Drops an inset that an earlier test may have caused to be measured, so the first call
      // below has to measure.
      window.dispatchEvent(new Event('resize'));
      expect(safeBottomPadding()).toBe(90);
      inset = 120;
      expect(safeBottomPadding()).toBe(90);
      // The inset has already changed to 120, yet the second call gave 90 without touching the
      // DOM; only a resize makes it measure again.
      expect(rect).toHaveBeenCalledTimes(1);
      window.dispatchEvent(new Event('resize'));
      expect(safeBottomPadding()).toBe(120);
    } finally {
      rect.mockRestore();
      // Runs after the real measuring is back, so the faked 120 is forgotten and later tests don't
      // inherit it.
      window.dispatchEvent(new Event('resize'));
    }
  });
});

describe('themed assets', () => {
  it('the dark theme reads only the dark file', () => {
    updateDarkModeFlag('dark');
    render(<ThemedAssetImage name="img_loading.png" />);
    expect(document.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe(
      'dark/dark_img_loading.png',
    );
    // The image stays mounted: it must follow the theme by itself, without a new render from its
    // parent.
    act(() => updateDarkModeFlag('light'));
    expect(document.querySelector('[data-asset]')!.getAttribute('data-asset')).toBe('img_loading.png');
  });

  it('an asynchronous resolver: the picture appears when its file is read, a failed read is tried again', async () => {
    // Every path the resolver is asked for, in order, failed reads included.
    const asked: string[] = [];
    let fail = true;
    setAssetResolver(async (path) => {
      asked.push(path);
      if (fail) throw new Error('not unpacked yet');
      return `blob:${path}`;
    });
    updateDarkModeFlag('light');
    const first = render(<ThemedAssetImage name="ic_back.png" />);
    // Does nothing itself, but gives the resolver's promise time to settle and the result time to
    // render.
    await act(async () => {});
    expect(first.container.querySelector('img')).toBeNull();
    // The second image is a fresh mount. It must ask again, so a failed read may not be remembered
    // as the answer.
    first.unmount();
    fail = false;
    const again = render(<ThemedAssetImage name="ic_back.png" />);
    await act(async () => {});
    expect(again.container.querySelector('img')!.getAttribute('src')).toBe('blob:ic_back.png');
    await act(async () => updateDarkModeFlag('dark'));
    await act(async () => {});
    expect(again.container.querySelector('img')!.getAttribute('src')).toBe('blob:dark/dark_ic_back.png');
    // The light file twice, for the failed read and its repeat, then the dark file once after the
    // theme switch.
    expect(asked).toEqual(['ic_back.png', 'ic_back.png', 'dark/dark_ic_back.png']);
    // The resolver and the theme are shared by the whole module, so both return to their usual
    // values for the tests that follow.
    setAssetResolver(bundledAssetUrl);
    updateDarkModeFlag('light');
  });
});

describe('network images', () => {
  it('one load per address across views; unparsable addresses never load; a failure retries 3 times then a new view tries again', async () => {
    const loads: string[] = [];
    let fail = false;
    // A cache of the test's own: the first function records each load and fails on demand, the
    // second does nothing. All views below share it, which is what makes one load per address
    // countable.
    const images = new ImageCache(
      async (url) => {
        loads.push(url);
        if (fail) throw new Error('x');
      },
      async () => {},
    );
    // Hides the imported render within this test, so each view gets the cache above through the
    // provider override.
    const render = (ui: ReactElement) =>
      renderWithApp(ui, { overrides: [overrideValue(imageCacheProvider, images)] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <>
        <NetworkImage url="http://img.test/a.jpg" width={10} height={10} />
        <NetworkImage url="http://img.test/a.jpg" width={20} height={20} />
        <NetworkImage url="javascript:alert(1)" width={20} height={20} />
      </>,
    );
    await act(async () => {});
    // Two views of one address at different sizes share a single load, and the javascript: address
    // never reaches the loader.
    expect(loads).toEqual(['http://img.test/a.jpg']);
    expect(document.querySelectorAll('[data-load-state=completed]')).toHaveLength(2);
    fail = true;
    // Emptied in place, because the loader keeps pushing to this same array.
    loads.length = 0;
    const { unmount } = render(
      <NetworkImage url="http://img.test/b.jpg" placeholder={false} width={5} height={5} />,
    );
    await act(async () => {});
    // One first attempt and three retries.
    expect(loads).toHaveLength(4);
    expect(document.querySelectorAll('[data-load-state=failed]')).toHaveLength(1);
    unmount();
    render(<NetworkImage url="http://img.test/b.jpg" />);
    await act(async () => {});
    // The list was not emptied in between: the four loads of the first view plus four of the new
    // one. A failure is therefore not kept for the next view.
    expect(loads).toHaveLength(8);
    warn.mockRestore();
  });
});

describe('video rows', () => {
  // With everything but the title absent, the optional parts must be left out entirely, even
  // though showDescription asks for a description.
  it('a bare map shows cover and title only', () => {
    render(<VideoListItem video={{ [vodKeys.title]: '片名' }} onTap={() => {}} showDescription />);
    expect(screen.getByTestId('video-title').textContent).toBe('片名');
    expect(screen.queryByTestId('video-meta')).toBeNull();
    expect(screen.queryByTestId('video-description')).toBeNull();
    expect(screen.queryByTestId('tag-row')).toBeNull();
  });

  it('the meta line drops empty fields and unknown codes', () => {
    // The lookup returns an empty text for code 999, which must vanish with its separator just
    // like the empty area. The numeric year is accepted as it is.
    expect(
      metaLine(
        { [vodKeys.year]: 2024, [vodKeys.code]: '999', [vodKeys.area]: '', [vodKeys.language]: '国语' },
        () => '',
      ),
    ).toBe('2024 / 国语');
  });

  it('tags: empty pieces dropped; at most 5; the first that does not fit ends the row', () => {
    expect(splitTags(',剧情,, 爱情 , ,')).toEqual(['剧情', '爱情']);
    // Scaling is switched off, so the widths below are plain numbers.
    const unit = (n: number) => n;
    // With these widths an ordinary tag takes 40 + 32 = 72 and the wide one 88 + 32 = 120. In the
    // first case the lead of 4, two tags and two gaps of 16 use 180 of the 280, so the wide tag
    // misses the remaining 100. Tag c would fit there, but the row has already ended.
    const w = (t: string) => (t === 'wide' ? 200 : 40);
    // each tag is min(120, min(w, 88) + 32): 72, 72, 120, ...
    expect(
      fitTags(['a', 'b', 'wide', 'c', 'd', 'e'], 4 + 72 + 16 + 72 + 16 + 100, w, unit).map((t) => t.tag),
    ).toEqual(['a', 'b']);
    expect(fitTags(['a', 'b', 'c', 'd', 'e', 'f'], 10_000, w, unit)).toHaveLength(5);
    // A tag that fills the width exactly still counts as fitting.
    expect(fitTags(['a'], 4 + 72, w, unit)).toHaveLength(1);
  });
});

describe('form field', () => {
  it('with a hidden override and no toggle action, the eye changes nothing', () => {
    // The override fixes the text as hidden from outside, and there is no callback to ask for a
    // change, so a tap on the eye must not fall back to a state of the field's own.
    render(<FormTextField controller={new TextController('x')} hintText="" isPassword obscureOverride />);
    fireEvent.click(screen.getByTestId('field-eye'));
    expect(document.querySelector('input')!.type).toBe('password');
  });
});

describe('form field limit', () => {
  it('cuts typed and pasted text to 20 characters, waiting for an input method to finish', () => {
    const c = new TextController();
    render(<FormTextField controller={c} hintText="" />);
    const input = document.querySelector('input')!;
    // Twenty characters and one more; the last is cut off.
    fireEvent.change(input, { target: { value: '一二三四五六七八九十一二三四五六七八九十多' } });
    expect(Array.from(c.value)).toHaveLength(20);
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.compositionStart(input);
    // All 25 letters must stay while the input method is composing, since cutting there would
    // disturb its unfinished text. The limit is applied when the composition ends.
    fireEvent.change(input, { target: { value: 'abcdefghijklmnopqrstuvwxy' } });
    expect(c.value).toHaveLength(25);
    fireEvent.compositionEnd(input);
    expect(c.value).toHaveLength(20);
  });

  it('a full field refuses what is typed anywhere in it, also through an input method', () => {
    // Ten Chinese characters and ten letters, exactly the limit of 20.
    const full = '一二三四五六七八九十abcdefghij';
    const c = new TextController(full);
    render(<FormTextField controller={c} hintText="" />);
    const input = document.querySelector('input')!;
    // typed in the middle: cutting the tail instead would silently lose the last character
    fireEvent.change(input, { target: { value: '一二三X四五六七八九十abcdefghij' } });
    expect(c.value).toBe(full);
    // The input element must go back too, not just the controller, or the screen would show text
    // that the controller doesn't hold.
    expect(input.value).toBe(full);
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: full + '你好' } });
    // The overlong text is allowed during the composition; its end restores the text from before
    // it.
    fireEvent.compositionEnd(input);
    expect(c.value).toBe(full);
    // with room left, a long paste is cut to the limit
    fireEvent.change(input, { target: { value: '一二三' } });
    fireEvent.change(input, { target: { value: '一二三' + 'x'.repeat(30) } });
    // Three characters were there, so 17 of the 30 pasted ones fit.
    expect(c.value).toBe('一二三' + 'x'.repeat(17));
  });
});

describe('paged list body', () => {
  it('an empty first page shows the empty view and no footer, also when the server gave no total', () => {
    // True stands for a server that gave no total: more pages seem possible, yet an empty first
    // page must not set off another fetch.
    for (const hasNext of [false, true]) {
      const fetchNext = vi.fn();
      render(
        <PagedSliverListView<string>
          state={{ pages: [[]], keys: [1], error: null, hasNext, loading: false }}
          fetchNext={fetchNext}
          itemBuilder={(t) => <p>{t}</p>}
          firstPageErrorBuilder={() => <p>error</p>}
          noItemsBuilder={() => <p data-testid="empty">empty</p>}
        />,
      );
      expect(screen.getByTestId('empty')).toBeTruthy();
      expect(screen.getByTestId('list-footer').dataset.footer).toBe('none');
      expect(fetchNext).not.toHaveBeenCalled();
      // The hook after each test runs too late for a loop: two empty views at once would make
      // getByTestId throw.
      cleanup();
    }
  });

  it('a page coming in builds only the rows it brings; another builder or layout builds the rows in view again', () => {
    const letters = 'abcdefghijkl'.split('');
    // Makes new arrays on every call, so rows can't be kept merely because the state object is the
    // same one. With n = 8 the second slice is empty and filtered out, leaving one page; with 12
    // there are two, of 8 and 4 items.
    const state = (n: number) => ({
      pages: [letters.slice(0, 8), letters.slice(8, n)].filter((p) => p.length > 0),
      keys: [1, 2],
      error: null,
      hasNext: false,
      loading: false,
    });
    // Notes each call of the row builder, which shows what was built again rather than just what
    // is visible.
    const built: string[] = [];
    const builder = (t: string) => {
      built.push(t);
      return <p>{t}</p>;
    };
    // The default builder is the same function on every call, so rows are rebuilt only when a test
    // passes another one.
    const view = (n: number, b = builder, layout?: { kind: 'list' }) => (
      <PagedSliverListView<string>
        state={state(n)}
        fetchNext={() => {}}
        itemBuilder={b}
        layout={layout}
        firstPageErrorBuilder={() => <p>error</p>}
        noItemsBuilder={() => <p>empty</p>}
      />
    );
    const { rerender } = render(view(8));
    expect(built).toEqual(letters.slice(0, 8));
    built.length = 0;
    rerender(view(12));
    // Only the four new rows: the first eight keep what was built for them.
    expect(built).toEqual(['i', 'j', 'k', 'l']);
    // a layout equal in value is the same layout
    built.length = 0;
    rerender(view(12, builder, { kind: 'list' }));
    expect(built).toEqual([]);
    // Draws the same thing but is a new function, so every row in view has to be built again. This
    // is why a caller should keep its builder stable between renders.
    rerender(view(12, (t) => builder(t)));
    expect(built).toEqual(letters);
    // Rows that were kept and rows that were rebuilt must still stand in the original order, each
    // once.
    expect(screen.getAllByText(/^[a-l]$/).map((e) => e.textContent)).toEqual(letters);
    cleanup();
  });
});
