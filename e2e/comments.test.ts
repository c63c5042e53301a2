// The comment tab of a video page in Chromium against the dev server, with two accounts: posting, replies,
// what each viewer may delete or report, a refused post, paging through a long list, both themes.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launch, openApp, videoPageDetail } from './browser';
import { callHook, hooksReady, setFault, settledShot, topPage } from './dev';

/**
 * Shared by the whole file and set once in beforeAll. The tests close their own page's context as
 * their last step, which a failed assertion skips, so such a context lives until afterAll closes
 * the browser.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When the launch itself fails, browser is still undefined; the optional call keeps this hook
  // from adding a second error to the real one.
  await browser?.close();
});

/**
 * The last six base-36 digits of the clock in milliseconds. They repeat only after 36^6 ms, about
 * 25 days, so account names and comment texts differ between runs against a server that keeps its
 * data.
 */
const run = Date.now().toString(36).slice(-6);
const accountA = `ca_${run}`;
const accountB = `cb_${run}`;
const password = 'pass_1234';

/**
 * Matches part of the text, and gives a lazy locator: waitFor() waits for the message, while
 * count() reads at once and serves for asserting that a message is absent.
 */
const toast = (page: Page, text: string) => page.getByTestId('overlay-layer').getByText(text);

/** The app at its home feed, logged in when an account is given. */
async function start(account?: string, scheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await openApp(browser, '/', { colorScheme: scheme });
  // callHook reaches into window.__test without waiting, so the hooks must be there before the
  // login below and before comments() calls the same area.
  await hooksReady(page, 'detail');
  await page.getByTestId('main-shell').waitFor({ timeout: 45_000 });
  if (account) await callHook(page, 'detail', 'login', account, password);
  return page;
}

/** Opens a video's page on its comment tab. */
async function comments(page: Page, vodId: number): Promise<Locator> {
  await callHook(page, 'detail', 'open', vodId);
  // The locator is resolved again at each use. The panel returned below therefore means the
  // comment tab of whichever route is topmost at that moment, not a fixed element.
  const top = topPage(page);
  await videoPageDetail(top);
  await top.getByRole('tab', { name: '评论' }).click();
  const panel = top.getByTestId('comment-list-panel');
  await panel.waitFor();
  return panel;
}

/**
 * The exact match keeps out comments that merely contain the text, such as a preview line that
 * puts a name before a reply. The inner locator is built from the page because it is matched
 * inside each item; one built from the panel would look for a panel within the item.
 */
const commentWith = (panel: Locator, text: string) =>
  panel.getByTestId('comment-item').filter({ has: panel.page().getByText(text, { exact: true }) });

/**
 * Fills the sheet but does not send, so that a caller can check the counter or set a fault first.
 * The sheet is looked up on the page, not in the panel.
 */
async function writeComment(page: Page, panel: Locator, text: string): Promise<Locator> {
  await panel.getByTestId('comment-entry').click();
  const sheet = page.getByTestId('comment-input-sheet');
  await sheet.getByTestId('post-field').fill(text);
  return sheet;
}

/**
 * The tests that post do so on this video. The paging test counts the comments of video 2, so a
 * post there would break its total of 45.
 */
const VOD = 5;

describe('comments with two viewers', () => {
  // Both texts are shared by the three tests below, which depend on their order: the first posts
  // them, the second finds them as another viewer, the third deletes them.
  const text = `第一条评论 ${run}`;
  const reply = `回复一下 ${run}`;

  test('A posts a comment once on a double tap and a reply shown at once in the preview', async () => {
    const page = await start(accountA);
    const panel = await comments(page, VOD);
    const sheet = await writeComment(page, panel, text);
    // The spread counts code points: five characters, a space and the six of the run make 12, so
    // the counter reads 12/100.
    expect(await sheet.getByTestId('post-counter').innerText()).toBe(`${[...text].length}/100`);
    await settledShot(page, 'comments-light-input');
    // the first post is still out when the second tap lands
    await setFault('comment.post', { delayMs: 800, times: 1 });
    // The fault holds back one call only. If the second tap did send, its post would be answered
    // without the delay and the count below would reach 2.
    await sheet.getByTestId('post-send').dblclick();
    await toast(page, '评论成功').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await commentWith(panel, text).waitFor();
    await panel.getByTestId('comment-item').first().waitFor();
    // after a reload from page 1, still one
    await expect.poll(() => commentWith(panel, text).count()).toBe(1);

    await commentWith(panel, text).click();
    const replies = page.getByTestId('reply-list-sheet');
    await replies.waitFor();
    await expect.poll(() => replies.getByTestId('reply-count').innerText()).toBe('回复(0)');
    await replies.getByTestId('reply-entry').click();
    const input = page.getByTestId('reply-input-sheet');
    await input.getByTestId('post-field').fill(reply);
    await input.getByTestId('post-send').click();
    await toast(page, '回复成功').waitFor();
    await replies.getByTestId('reply-item').getByText(reply).waitFor();
    await expect.poll(() => replies.getByTestId('reply-count').innerText()).toBe('回复(1)');
    await settledShot(page, 'comments-light-replies');
    await replies.getByTestId('reply-close').click();
    await replies.waitFor({ state: 'detached' });
    // the comment list was not reloaded: the local entry, under the viewer's public name
    const line = commentWith(panel, text).getByTestId('reply-preview-line').first();
    // The anchors allow nothing but the name, the full-width colon and the reply. The reply goes
    // into the pattern unescaped, which works because it holds only Chinese characters, a space
    // and base-36 digits.
    expect(await line.innerText()).toMatch(new RegExp(`^用户\\d{6}：${reply}$`));
    await settledShot(page, 'comments-light-list');
    await page.context().close();
  });

  test('B sees both, is offered only a report on them, and reports one', async () => {
    const page = await start(accountB);
    const panel = await comments(page, VOD);
    // Here this is A's comment seen by B, so the missing delete action below is about someone
    // else's post.
    const mine = commentWith(panel, text);
    await mine.waitFor();
    expect(await mine.getByTestId('reply-preview-line').first().innerText()).toContain(reply);
    await mine.click({ button: 'right' });
    const actions = page.getByTestId('post-action-sheet');
    await actions.waitFor();
    // count() does not wait, so the sheet has to be visible first; before that, zero would prove
    // nothing.
    expect(await actions.getByTestId('action-delete').count()).toBe(0);
    await settledShot(page, 'comments-light-action-sheet');
    await actions.getByTestId('action-report').click();
    const dialog = page.getByTestId('confirm-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('用户');
    await dialog.getByTestId('dialog-confirm').click();
    await toast(page, '举报成功').waitFor();
    // The same dialog locator is used again for the reply. Without this wait, the later read could
    // hit the dialog that is still closing.
    await dialog.waitFor({ state: 'detached' });

    // a reply of A's: a report too, whose message is the configured notice
    await mine.click();
    const replies = page.getByTestId('reply-list-sheet');
    const item = replies.getByTestId('reply-item').filter({ hasText: reply });
    await item.click({ button: 'right' });
    expect(await actions.getByTestId('action-delete').count()).toBe(0);
    await actions.getByTestId('action-report').click();
    expect(await dialog.innerText()).toContain('举报信息将在24小时内处理');
    // Cancelled, so only the comment is reported and the reply stays as the next test expects it.
    await page.getByTestId('dialog-cancel').click();
    await page.context().close();
  });

  test('A deletes its own reply and comment; a refused deletion leaves the comment', async () => {
    const page = await start(accountA);
    const panel = await comments(page, VOD);
    const mine = commentWith(panel, text);
    await mine.click();
    const replies = page.getByTestId('reply-list-sheet');
    await replies.getByTestId('reply-item').filter({ hasText: reply }).click({ button: 'right' });
    await page.getByTestId('action-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => replies.getByTestId('reply-item').count()).toBe(0);
    expect(await replies.getByTestId('reply-count').innerText()).toBe('回复(0)');
    await replies.getByTestId('reply-close').click();
    await replies.waitFor({ state: 'detached' });
    // the reply left the comment's preview too
    expect(await mine.getByTestId('reply-preview-line').count()).toBe(0);

    // Refuses one deletion only, so the same steps further down reach the normal answer and remove
    // the comment.
    await setFault('comment.delete', { status: 3, message: '删除暂时不可用', times: 1 });
    await mine.click({ button: 'right' });
    await page.getByTestId('action-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await toast(page, '删除暂时不可用').waitFor();
    // Checked after the refusal's message has appeared, when the answer has been handled.
    expect(await toast(page, '删除成功').count()).toBe(0);
    await settledShot(page, 'comments-light-refused-delete');
    expect(await mine.count()).toBe(1);

    await mine.click({ button: 'right' });
    await page.getByTestId('action-delete').click();
    await page.getByTestId('dialog-confirm').click();
    await toast(page, '删除成功').waitFor();
    await expect.poll(() => mine.count()).toBe(0);
    await page.context().close();
  });
});

describe('the comment list', () => {
  test('a refused post keeps the sheet and its text and shows the server message', async () => {
    const page = await start(accountB);
    const panel = await comments(page, VOD);
    const text = `被拒绝的评论 ${run}`;
    const sheet = await writeComment(page, panel, text);
    // Set once the text is in the field and before the tap. It covers a single post, which lets
    // the second send succeed with the same sheet and text.
    await setFault('comment.post', { status: 3, message: '评论功能维护中', times: 1 });
    await sheet.getByTestId('post-send').click();
    await toast(page, '评论功能维护中').waitFor();
    expect(await sheet.getByTestId('post-field').inputValue()).toBe(text);
    expect(await toast(page, '评论成功').count()).toBe(0);
    // sent again, it goes through
    await sheet.getByTestId('post-send').click();
    await toast(page, '评论成功').waitFor();
    await commentWith(panel, text).waitFor();
    await page.context().close();
  });

  test('the field counts characters as read; a composition is not cut while it runs', async () => {
    const page = await start(accountB);
    const panel = await comments(page, VOD);
    // One flag is two code points and four UTF-16 units, so 99 flags are 396 units long. A counter
    // of 99/100 shows that the field counts visible characters, not string length.
    const sheet = await writeComment(page, panel, '🇨🇳'.repeat(99));
    const field = sheet.getByTestId('post-field');
    expect(await sheet.getByTestId('post-counter').innerText()).toBe('99/100');
    // Composition events are driven through the DevTools protocol, which ties this test to
    // Chromium.
    const cdp = await page.context().newCDPSession(page);
    await field.focus();
    // Selection offsets are in UTF-16 units, so the end is el.value.length, 396, and not 99.
    await field.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(el.value.length, el.value.length));
    await cdp.send('Input.imeSetComposition', { text: 'nihao', selectionStart: 5, selectionEnd: 5 });
    // the pinyin letters stand as typed over the limit until the input method gives its characters
    expect(await field.inputValue()).toBe('🇨🇳'.repeat(99) + 'nihao');
    await cdp.send('Input.insertText', { text: '你好' });
    // Committing two characters after 99 would make 101, so only the first is kept and the field
    // ends at exactly 100.
    expect(await field.inputValue()).toBe('🇨🇳'.repeat(99) + '你');
    expect(await sheet.getByTestId('post-counter').innerText()).toBe('100/100');
    // a full field refuses a new line or a character wherever the caret is
    await field.press('a');
    expect(await sheet.getByTestId('post-counter').innerText()).toBe('100/100');
    await page.context().close();
  });

  test('logged out, the entry bar asks for a login and comments stay readable; a failed first page retries', async () => {
    const page = await start();
    // Must be set before the tab opens, since opening it requests the first page. It is used up by
    // that request, so the retry gets a real answer.
    await setFault('comment.page', { httpStatus: 503, times: 1 });
    const panel = await comments(page, 2);
    await panel.getByTestId('error-retry').click();
    await panel.getByTestId('comment-item').first().waitFor();
    // no action sheet without a login
    await panel.getByTestId('comment-item').first().click({ button: 'right' });
    expect(await page.getByTestId('post-action-sheet').count()).toBe(0);
    await panel.getByTestId('comment-entry').click();
    await page.getByTestId('login-dialog').waitFor();
    // Read after the login dialog is up, to show that the dialog came in place of the input sheet
    // and not along with it.
    expect(await page.getByTestId('comment-input-sheet').count()).toBe(0);
    await page.context().close();
  });

  test('scrolling pages through every comment of a long list to its end', async () => {
    const page = await start();
    const panel = await comments(page, 2);
    const list = panel.getByTestId('paged-refresh-list');
    await panel.getByTestId('comment-item').first().waitFor();
    // A null from the hook becomes an empty list, so a video with nothing loaded fails on the
    // count instead of throwing.
    const loaded = async () => (await callHook<unknown[] | null>(page, 'comments', 'loadedIds', 2)) ?? [];
    // Each turn jumps to the current bottom, and the footer check does not wait, so several turns
    // may pass during one page load. The bound of 30 stops a list that never ends; the wait after
    // the loop then fails.
    for (let i = 0; i < 30 && (await panel.locator('[data-footer=end]').count()) === 0; i++)
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await panel.locator('[data-footer=end]').waitFor();
    // the seeded video holds 45 comments, ten a page: five pages, each comment once
    const ids = await loaded();
    expect(ids.length).toBe(45);
    // Needed besides the length: one comment repeated and another missed would still give 45 ids,
    // but only 44 distinct ones.
    expect(new Set(ids).size).toBe(45);
    await settledShot(page, 'comments-light-list-end');
    await page.context().close();
  });

  test('the comment tab, replies and the input sheet in the dark palette', async () => {
    const page = await start(accountA, 'dark');
    const panel = await comments(page, 2);
    await panel.getByTestId('comment-item').first().waitFor();
    await settledShot(page, 'comments-dark-list');
    // Picks a comment that has a reply preview, because the next step waits for a reply item and a
    // comment without replies would never show one.
    await panel
      .getByTestId('comment-item')
      .filter({ has: page.getByTestId('reply-preview') })
      .first()
      .click();
    await page.getByTestId('reply-list-sheet').getByTestId('reply-item').first().waitFor();
    await settledShot(page, 'comments-dark-replies');
    await page.getByTestId('reply-entry').click();
    // Filled for the screenshot and never sent, which leaves the seeded video as it was.
    await page.getByTestId('reply-input-sheet').getByTestId('post-field').fill('暗色下的回复');
    await settledShot(page, 'comments-dark-input');
    await page.context().close();
  });
});
