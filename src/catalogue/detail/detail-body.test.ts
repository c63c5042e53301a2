import { expect, test } from 'vitest';
import { vodKeys } from '../../data/api/protocol';
import { metaLineText, shareTextFor } from './detail-body';

const label = (code: unknown) => (code === '2' ? '电视剧' : '');

test.each([
  [
    'all four',
    { [vodKeys.meta1]: 2024, [vodKeys.code]: '2', [vodKeys.meta2]: '大陆', [vodKeys.meta3]: '国语' },
    '',
    '2024 / 电视剧 / 大陆 / 国语',
  ],
  [
    'empty values dropped, never two separators',
    { [vodKeys.meta1]: '', [vodKeys.code]: '9', [vodKeys.meta3]: '国语' },
    '',
    '国语',
  ],
  ['the override wins', { [vodKeys.meta1]: 2024 }, '独家播出', '独家播出'],
  ['a blank override does not', { [vodKeys.meta1]: 2024 }, '  ', '2024'],
])('meta line: %s', (_, vod, override, expected) => {
  expect(metaLineText(vod, override, label)).toBe(expected);
});

test('share text: every placeholder replaced; a blank text shares nothing', () => {
  expect(shareTextFor('看{url}，再看{url}', 'http://v/1')).toBe('看http://v/1，再看http://v/1');
  expect(shareTextFor(' ', 'x')).toBeNull();
});
