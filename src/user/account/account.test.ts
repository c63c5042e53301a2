/*
 * Checks the account, history and favourites helpers without a screen or a server: each test hands
 * small reply maps, or API objects written on the spot, to a function and looks at what comes
 * back. Replies share two shapes, `ok` for an accepted one and `refused` for one turned down.
 * Where an answer has to change midway, the fake API reads a `let reply` that the test reassigns,
 * so the order of assignments and calls within a test matters. Some fakes also record what was
 * sent, which shows when a call stopped before reaching the server.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { avatarOptionKeys, listKeys, replyKeys, typeKeys } from '../../data/api/protocol';
import type { ReplyMap } from '../../data/api/request';
import {
  choiceKeys,
  formTexts,
  optionsFromReply,
  passwordFormProblem,
  submitTextForm,
  type FormApi,
} from './forms';
import { submitRegistration, registerResultKeys, type AccountApi } from './login-dialog';
import { headerExpansion, headerTopInset, menuEntries, centreTexts } from './personal-centre';
import { easeOut } from '../../ui/scroll-animation';
import { themeModeForSwitch } from './settings';
import { formatPlayDuration, fetchHistoryPage } from '../history/history-page';
import type { HistoryRepository } from '../history/history-repository';
import {
  clearMessage,
  favouriteTypesFrom,
  fetchFavouritePage,
  type FavouriteApi,
} from '../favourites/favourites-page';
import { TextController } from '../../ui';
import { PHONE_DESIGN, scaledLength, screenAdapter } from '../../base/screen-adapter';

/**
 * Status 1 stands for an accepted reply. The extra fields are spread last, so a caller could also
 * replace the status.
 */
const ok = (extra: Record<string, unknown> = {}): ReplyMap => ({ [replyKeys.status]: 1, ...extra });
/**
 * The message matters as well as the status: the history test expects it back as the text of the
 * thrown error.
 */
const refused: ReplyMap = { [replyKeys.status]: 3, [replyKeys.message]: 'no' };

describe('account forms', () => {
  // The rows follow the order of the checks: current password, new one, repeat, then equality. A
  // null means the form may be sent. Since nothing is trimmed, ' n ' and 'n' do not match, and a
  // single space counts as filled in.
  test.each([
    ['', 'a', 'a', formTexts.needCurrent],
    ['c', '', '', formTexts.needNew],
    ['c', 'n', '', formTexts.needRepeat],
    ['c', ' n ', 'n', formTexts.mismatch],
    ['c', ' n ', ' n ', null],
    [' ', ' ', ' ', null],
  ])('passwords (%j, %j, %j) are checked as typed, never trimmed: %s', (c, n, r, problem) => {
    expect(passwordFormProblem(c, n, r)).toBe(problem);
  });

  test('a registration the server refuses gives no result; an accepted one hands back the account and password as typed', async () => {
    const sent: [string, string][] = [];
    let reply = refused;
    const api: AccountApi = {
      requestLogin: async () => ok(),
      // The comma expression records the pair first and then answers with whatever `reply` holds
      // at the time of the call.
      requestRegister: async (a, p) => (sent.push([a, p]), reply),
    };
    expect(await submitRegistration('acc', ' pw ', api)).toBeNull();
    reply = ok();
    expect(await submitRegistration('acc', ' pw ', api)).toEqual({
      [registerResultKeys.account]: 'acc',
      [registerResultKeys.password]: ' pw ',
    });
    // The API would still accept here, so the null comes from the empty password itself. The two
    // recorded pairs below confirm that this third call sent nothing.
    expect(await submitRegistration('acc', '', api)).toBeNull();
    expect(sent).toEqual([
      ['acc', ' pw '],
      ['acc', ' pw '],
    ]);
  });

  test('the text form keeps the text when refused and clears it only when accepted', async () => {
    let reply = refused;
    const sent: string[] = [];
    const api: FormApi = {
      requestChangePassword: async () => ok(),
      requestProfileOptions: async () => ok(),
      requestSubmitFeedback: async (t) => (sent.push(t), reply),
    };
    // The padding tells the two texts apart: the server gets the trimmed 'hello', while a refusal
    // leaves the field with its spaces and line break.
    const field = new TextController('  hello \n');
    expect(await submitTextForm(api, field)).toBe(false);
    expect(field.value).toBe('  hello \n');
    reply = ok();
    expect(await submitTextForm(api, field)).toBe(true);
    expect(field.value).toBe('');
    // Only white space is left with nothing after trimming, so the answer is false and `sent`
    // stays at two entries, although `reply` is still an accepting one.
    expect(await submitTextForm(api, new TextController(' \n \n'))).toBe(false);
    expect(sent).toEqual(['hello', 'hello']);
  });

  test('picture options start with the empty one, skip items without a picture and anything but web pictures', () => {
    // The choice in use has the same picture as items 2 and 4 of the list.
    const current = { [choiceKeys.picture]: 'https://p/2.png', [choiceKeys.id]: '2' };
    const { options } = optionsFromReply(
      ok({
        [avatarOptionKeys.list]: [
          { [avatarOptionKeys.id]: 1, [avatarOptionKeys.url]: '' },
          { [avatarOptionKeys.id]: 2, [avatarOptionKeys.url]: 'https://p/2.png' },
          { [avatarOptionKeys.id]: 3, [avatarOptionKeys.url]: 'javascript:alert(1)' },
          { [avatarOptionKeys.id]: 4, [avatarOptionKeys.url]: 'https://p/2.png' },
        ],
      }),
      current,
    );
    // Item 1 drops out for its empty picture and item 3 for its scheme. Item 4 repeats the picture
    // of item 2 and stays, so equal pictures are not merged. The numeric ids come back as texts.
    expect(options.map((o) => o[choiceKeys.id])).toEqual(['', '2', '4']);
    // A reply without a list still offers the empty choice, so the result has at least that one
    // entry here.
    expect(optionsFromReply(ok(), current).options).toEqual([
      { [choiceKeys.picture]: '', [choiceKeys.id]: '' },
    ]);
  });

  test('appearance switches: off is always light', () => {
    expect(themeModeForSwitch('dark', true)).toBe('dark');
    expect(themeModeForSwitch('system', true)).toBe('system');
    expect(themeModeForSwitch('dark', false)).toBe('light');
    expect(themeModeForSwitch('system', false)).toBe('light');
  });
});

describe('personal centre', () => {
  test('the header expansion follows the scroll and clamps; the inset is at least 62 scaled', () => {
    // Gives the adapter a screen size before the scaled lengths further down are asked for.
    screenAdapter.init({ width: 402, height: 874 }, PHONE_DESIGN);
    expect(headerExpansion(0, 200, 100)).toBe(1);
    // The header can shrink by 200 - 100 = 100, so a scroll of 70 leaves 30 of 100, or 0.3. The
    // comparison is approximate because the result is a floating-point number.
    expect(headerExpansion(70, 200, 100)).toBeCloseTo(0.3);
    expect(headerExpansion(500, 200, 100)).toBe(0);
    // A negative offset, as in an overscroll at the top, stays at fully expanded instead of rising
    // to 1.2.
    expect(headerExpansion(-20, 200, 100)).toBe(1);
    // With equal heights there is no distance to divide by; the expected result is 0, not the NaN
    // that 0 / 0 would give.
    expect(headerExpansion(0, 100, 100)).toBe(0);
    expect(headerTopInset(0)).toBe(scaledLength(62));
    expect(headerTopInset(500)).toBe(500);
    expect(easeOut(0)).toBeCloseTo(0);
    expect(easeOut(1)).toBeCloseTo(1);
    // An ease-out curve runs ahead of the straight line, so half the time covers more than half
    // the way.
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });

  test('with the text form hidden, settings is the fifth tile; shown, the text form comes before it', () => {
    const titles = (shown: boolean) =>
      menuEntries({
        loggedIn: () => true,
        textFormShown: shown,
        share: () => ({ template: '', value: '' }),
      }).map((e) => e.title);
    expect(titles(false)).toEqual([
      centreTexts.favourites,
      centreTexts.downloads,
      centreTexts.copy,
      centreTexts.notices,
      centreTexts.settings,
    ]);
    // Only the entries from the fifth on are compared, since the flag is expected to add a tile
    // just before settings.
    expect(titles(true).slice(4)).toEqual([centreTexts.textForm, centreTexts.settings]);
  });
});

describe('history and favourite pages', () => {
  afterEach(() => vi.restoreAllMocks());

  // Part seconds are cut off, not rounded: 65_999 ms is 65 whole seconds, so 01:05. Hours appear
  // from 3_600_000 ms on, and 3_725_000 ms is 3600 + 120 + 5 seconds, so 1:02:05. A negative
  // length shows as zero.
  test.each([
    [0, '00:00'],
    [59_000, '00:59'],
    [65_999, '01:05'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [-1, '00:00'],
  ])('%i ms play as %s', (ms, text) => {
    expect(formatPlayDuration(ms)).toBe(text);
  });

  // The double cast lets one method stand in for the whole repository; a page fetch that used
  // another member would fail at run time.
  const repoAnswering = (reply: Record<string, unknown>) =>
    ({ loadHistoryPage: async () => reply }) as unknown as HistoryRepository;

  test('history pages follow the more flag; a missing page counts as the requested one; a refusal is an error', async () => {
    const rows = [{ id: 1 }];
    // The reply gives no total, only whether more follows, so the total is the page plus one while
    // the flag is true: 2 + 1 = 3.
    expect(await fetchHistoryPage(repoAnswering(ok({ list: rows, page: 2, more: true })), 2)).toEqual({
      items: rows,
      page: 2,
      totalPages: 3,
    });
    // Neither a status nor a page is given: the reply still counts as accepted, and the requested
    // page 4 is also the last.
    expect(await fetchHistoryPage(repoAnswering({ list: rows, more: false }), 4)).toEqual({
      items: rows,
      page: 4,
      totalPages: 4,
    });
    expect(await fetchHistoryPage(repoAnswering({ list: [] }), 1)).toMatchObject({
      items: [],
      totalPages: 1,
    });
    await expect(fetchHistoryPage(repoAnswering(refused), 1)).rejects.toThrow('no');
  });

  test('favourite tabs: all first; a type without an integer id fails; pages and refusals', async () => {
    expect(favouriteTypesFrom([])).toEqual([{ id: 0, title: '全部' }]);
    expect(favouriteTypesFrom([{ [typeKeys.id]: 3, [typeKeys.name]: '动漫' }]).map((t) => t.id)).toEqual([
      0, 3,
    ]);
    // The id has to be a number already; the text '3' is not converted but throws.
    expect(() => favouriteTypesFrom([{ [typeKeys.id]: '3', [typeKeys.name]: 'x' }])).toThrow();
    expect(clearMessage({ id: 0, title: '全部' })).toBe('确定要清空收藏的全部影片吗？');
    expect(clearMessage({ id: 3, title: '动漫' })).toBe('确定要清空收藏的动漫影片吗？');

    let reply: ReplyMap = ok({ [listKeys.list]: [{ a: 1 }] });
    const api: FavouriteApi = {
      requestFavouritePage: async () => reply,
      requestClearFavourites: async () => ok(),
      requestDeleteFavouriteItem: async () => ok(),
    };
    // Without page or total in the reply, the requested page 2 serves as both.
    expect(await fetchFavouritePage(api, 0, 2)).toEqual({ items: [{ a: 1 }], page: 2, totalPages: 2 });
    reply = ok({ [listKeys.list]: [{ a: 1 }], [listKeys.page]: 1, [listKeys.total]: 5 });
    expect(await fetchFavouritePage(api, 0, 1)).toMatchObject({ page: 1, totalPages: 5 });
    reply = refused;
    await expect(fetchFavouritePage(api, 0, 1)).rejects.toThrow();
  });
});
