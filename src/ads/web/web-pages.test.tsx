/*
 * Checks that the notice page puts the server's HTML into its iframe once, whether the text or the
 * frame comes first, and that a bad reply leads to a working retry. The API method is mocked, and
 * a spy on the iframe's srcdoc setter records what is loaded. Each case builds its own container,
 * which is disposed of afterwards together with the rendered tree.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { apiService } from '../../data/api/endpoints';
import { PAGE_CONTENT_KEY } from '../../data/api/protocol';
import { PHONE_DESIGN, screenAdapter } from '../../base/screen-adapter';
import { ContainerProvider, createContainer, type Container } from '../../state';
import { noticePageContentProvider, NoticePage } from './web-pages';

let c: Container;
beforeAll(() => {
  // Sizes on the page need an initialised adapter; one that already has its media is left alone.
  if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
});
afterEach(() => {
  cleanup();
  c?.dispose();
  vi.restoreAllMocks();
});

const html = (n: number) => `<html><head></head><body><p>notice ${n}</p></body></html>`;
const frame = () => document.querySelector<HTMLIFrameElement>('iframe')!;

/** Counts what is put into the frame's document. */
function watchFrameLoads() {
  const loads: string[] = [];
  const proto = HTMLIFrameElement.prototype;
  // The descriptor is read before the spy goes in, so it holds the real setter. Read afterwards,
  // it would hold the spy, which would then call itself without end.
  const desc = Object.getOwnPropertyDescriptor(proto, 'srcdoc')!;
  vi.spyOn(proto, 'srcdoc', 'set').mockImplementation(function (this: HTMLIFrameElement, v: string) {
    loads.push(v);
    // Passing the value on keeps srcdoc readable, which the checks on the frame rely on.
    desc.set!.call(this, v);
  });
  return loads;
}

describe('the notice page', () => {
  it.each([
    ['before the frame exists', true],
    ['after the frame exists', false],
  ])('loads a document that arrives %s exactly once', async (_, contentFirst) => {
    // Set when the mocked request is made, so it can be called only after something has started
    // the load.
    let answer!: (v: Record<string, unknown>) => void;
    vi.spyOn(apiService, 'requestNoticePageUrl').mockImplementation(
      () => new Promise((r) => (answer = r as typeof answer)),
    );
    const loads = watchFrameLoads();
    c = createContainer();
    if (contentFirst) {
      // The link starts the load with no page present. Its value has to outlast the closing of the
      // link: a second request would give a new promise that nobody answers, and no document would
      // load.
      const link = c.link(noticePageContentProvider(1));
      answer({ [PAGE_CONTENT_KEY]: html(1) });
      await act(async () => {});
      link.close();
    }
    render(
      <ContainerProvider container={c}>
        <NoticePage id={1} />
      </ContainerProvider>,
    );
    // Here rendering has started the request, so the frame is waiting when the text arrives.
    if (!contentFirst) await act(async () => answer({ [PAGE_CONTENT_KEY]: html(1) }));
    await act(async () => {});
    // Counts only documents holding this notice's text, so any other write to srcdoc does not
    // matter.
    expect(loads.filter((l) => l.includes('notice 1'))).toHaveLength(1);
    // the shim goes first, the page's own content after it
    expect(frame().srcdoc).toMatch(/^<html><head><script>.*<\/script><\/head><body><p>notice 1/);
    expect(frame().getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('shows the retry view for a reply without its text, and the retry loads the new document', async () => {
    // The first reply is an object without the content key, which the notifier rejects; the second
    // one serves the retry.
    const fetch = vi
      .spyOn(apiService, 'requestNoticePageUrl')
      .mockResolvedValueOnce({ status: 1 })
      .mockResolvedValueOnce({ [PAGE_CONTENT_KEY]: html(2) });
    const loads = watchFrameLoads();
    c = createContainer();
    render(
      <ContainerProvider container={c}>
        <NoticePage id={2} title="维护" />
      </ContainerProvider>,
    );
    await act(async () => {});
    const retry = document.querySelector<HTMLElement>('[data-testid=error-retry]')!;
    expect(retry).not.toBeNull();
    expect(document.querySelector('[data-testid=app-title-bar]')!.textContent).toContain('维护');
    await act(async () => fireEvent.click(retry));
    await act(async () => {});
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(document.querySelector('[data-testid=error-retry]')).toBeNull();
    expect(loads.filter((l) => l.includes('notice 2'))).toHaveLength(1);
  });

  it('without a title shows its own default one', async () => {
    vi.spyOn(apiService, 'requestNoticePageUrl').mockResolvedValue({ [PAGE_CONTENT_KEY]: html(3) });
    c = createContainer();
    render(
      <ContainerProvider container={c}>
        <NoticePage id={3} />
      </ContainerProvider>,
    );
    await act(async () => {});
    expect(document.querySelector('[data-testid=app-title-bar]')!.textContent).toContain('公告详情');
  });
});
