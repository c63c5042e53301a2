/*
 * Checks the two pure text helpers of the detail body: how the meta line is put together or
 * overridden, and how the share text is filled in.
 */
import { expect, test } from 'vitest';
import { vodKeys } from '../../data/api/protocol';
import { metaLineText, shareTextFor } from './detail-body';

/**
 * Stands in for the real labels: code "9" gives an empty label, which lets the second case show
 * that an unlabelled code leaves no stray separator.
 */
const label = (code: unknown) => (code === '2' ? '电视剧' : '');

test.each([
  [
    'all four',
    { [vodKeys.year]: 2024, [vodKeys.code]: '2', [vodKeys.area]: '大陆', [vodKeys.language]: '国语' },
    '',
    '2024 / 电视剧 / 大陆 / 国语',
  ],
  [
    'empty values dropped, never two separators',
    { [vodKeys.year]: '', [vodKeys.code]: '9', [vodKeys.language]: '国语' },
    '',
    '国语',
  ],
  ['the override wins', { [vodKeys.year]: 2024 }, '独家播出', '独家播出'],
  ['a blank override does not', { [vodKeys.year]: 2024 }, '  ', '2024'],
])('meta line: %s', (_, vod, override, expected) => {
  expect(metaLineText(vod, override, label)).toBe(expected);
});

test('share text: every placeholder replaced; a blank text shares nothing', () => {
  expect(shareTextFor('看{url}，再看{url}', 'http://v/1')).toBe('看http://v/1，再看http://v/1');
  expect(shareTextFor(' ', 'x')).toBeNull();
});
