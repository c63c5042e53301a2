/*
 * Renders the reply preview and the avatar on their own and checks the resulting DOM. The preview
 * cases vary the reply list, the preview count and the total, while the avatar cases cover texts
 * that must not be loaded as pictures.
 */
import { afterEach, beforeAll, expect, test } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { screenAdapter } from '../../base/screen-adapter';
import { commentKeys, replyItemKeys } from '../../data/api/protocol';
import { AvatarImage, ReplyPreview } from './comment-rows';

beforeAll(() => {
  if (!screenAdapter.media) screenAdapter.init({ width: 402, height: 874 }, { width: 402, height: 874 });
});
afterEach(cleanup);

/**
 * The tags in the name show up in textContent only if React escapes them; parsed as markup, they
 * would vanish and the comparison would fail.
 */
const entry = (n: number) => ({ [replyItemKeys.name]: `<i>名${n}</i>`, [replyItemKeys.content]: `内容${n}` });

// In the second case slice(0, 2) keeps two lines and 5 > 2 adds the total; in the third 2 > 2 is
// false.
test.each([
  ['an empty reply list shows no box even with a total', [], 2, 5, null],
  ['two of three replies and the total line with 5', [entry(1), entry(2), entry(3)], 2, 5, 5],
  ['no total line when the total is what the preview shows', [entry(1), entry(2)], 2, 2, null],
])('%s', (_, replies, previewCount, replyTotal, totalLine) => {
  render(
    <ReplyPreview
      comment={{
        [commentKeys.replies]: replies,
        [commentKeys.previewCount]: previewCount,
        [commentKeys.replyTotal]: replyTotal,
      }}
    />,
  );
  const lines = screen.queryAllByTestId('reply-preview-line').map((l) => l.textContent);
  if (replies.length === 0) expect(screen.queryByTestId('reply-preview')).toBeNull();
  else expect(lines).toEqual(replies.slice(0, previewCount).map((_, i) => `<i>名${i + 1}</i>：内容${i + 1}`));
  const total = screen.queryByTestId('reply-total-line');
  expect(total?.textContent ?? null).toBe(totalLine === null ? null : `共${totalLine}条回复`);
});

// Only the prefix "http" selects a network picture, so an ftp address falls back too.
test.each(['', 'avatar.png', 'ftp://x/a.png'])('the avatar text %j shows the default picture', (avatar) => {
  render(<AvatarImage avatar={avatar} />);
  expect(screen.getByTestId('avatar').querySelector('svg')).not.toBeNull();
});
