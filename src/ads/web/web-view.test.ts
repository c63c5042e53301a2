/*
 * Checks the web view's navigation policy, the script inserted into HTML, and how the notice list
 * is fetched and tapped. Collaborators are passed in as plain functions or a hand-made ref, so no
 * frame, router or server takes part. Handlers record their calls in local arrays, which are then
 * compared with the expected values.
 */
import { describe, expect, it } from 'vitest';
import { webNavigationPolicy, withNavigationShim } from './web-view';
import { openNoticeFromList, NoticeListNotifier } from './notice-list';
import { noticePageRouteName } from '../../app/routes/route-names';
import type { Ref } from '../../state';
import { apiServiceProvider } from '../../data/api/endpoints';

describe('the navigation policy', () => {
  const origins = () => ['https://cat.example', 'http://127.0.0.1:8787'];
  it.each([
    ['glimmer://video/12', 'prevent', 'video'],
    ['https://cat.example/pages/a.html', 'navigate', ''],
    ['http://127.0.0.1:8787/x', 'navigate', ''],
    ['about:srcdoc', 'navigate', ''],
    // a look-alike host that a text prefix test would let in
    ['https://cat.example.evil.net/', 'prevent', 'outside'],
    ['https://cat.example@evil.net/', 'prevent', 'outside'],
    ['http://cat.example/', 'prevent', 'outside'],
    ['https://other.example/', 'prevent', 'outside'],
    ['mailto:a@b.example', 'prevent', 'outside'],
    ['javascript:alert(1)', 'prevent', ''],
    ['JAVASCRIPT:alert(1)', 'prevent', ''],
    ['data:text/html,<p>x</p>', 'prevent', ''],
    ['blob:https://cat.example/1', 'prevent', ''],
  ])('%s: %s', (url, decision, handedTo) => {
    const handed: string[] = [];
    // Both handlers write to one list, so the joined text shows which ran and how often: '' means
    // neither, and a second call would give 'video,video'.
    const d = webNavigationPolicy(url, {
      origins,
      openVideo: () => handed.push('video'),
      openOutside: () => handed.push('outside'),
    });
    expect([d, handed.join()]).toEqual([decision, handedTo]);
  });
});

describe('the navigation shim', () => {
  it.each([
    [
      '<!doctype html><html><head><title>t</title></head><body></body></html>',
      /^<!doctype html><html><head><script>/,
    ],
    ['<!doctype html><p>x</p>', /^<!doctype html><script>/],
    ['<p>x</p>', /^<script>.*<\/script><p>x<\/p>$/],
  ])('goes first into %s', (html, shape) => {
    // The patterns are anchored at the start, so the shim must directly follow the head tag or the
    // doctype, or open the text. In the last pattern the dot matches no line break, which also
    // holds the shim to a single line.
    expect(withNavigationShim(html)).toMatch(shape);
  });
});

describe('the notice list', () => {
  const refFor = (reply: unknown) =>
    ({
      // Answers the API provider alone; a read of another provider throws, so a new dependency in
      // the notifier shows up here as a failure.
      read: (p: unknown) => {
        if (p !== apiServiceProvider) throw new Error('unexpected read');
        return { settled: { requestNoticeList: async () => reply } };
      },
    }) as unknown as Pick<Ref, 'read'>;

  it.each([
    ['an empty reply', {}, []],
    ['an empty list text', { list: '' }, []],
    ['a list', { list: [{ id: 1 }] }, [{ id: 1 }]],
  ])('with %s holds the notices', async (_, reply, notices) => {
    expect((await new NoticeListNotifier().fetchNoticeList(refFor(reply))).notices).toEqual(notices);
  });

  it('fails when the list is not a list', async () => {
    await expect(new NoticeListNotifier().fetchNoticeList(refFor({ list: { a: 1 } }))).rejects.toThrow();
  });

  it('a tap opens the notice page with its id as text and its title as it came; a tap value of 1 opens nothing', () => {
    const pushed: unknown[] = [];
    const push = (...a: unknown[]) => pushed.push(a);
    openNoticeFromList({ id: 3, title: 7, noTap: 0 }, push);
    openNoticeFromList({ id: 4, title: 'x', noTap: 1 }, push);
    // The single entry also shows that the second tap pushed nothing.
    expect(pushed).toEqual([[noticePageRouteName, { noticeId: '3' }, { title: 7 }]]);
  });
});
