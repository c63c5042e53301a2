/*
 * Tables of inputs and expected answers for two plain functions: which URLs may be opened outside
 * the app, and how the online flag and a connection type combine into a list of kinds.
 */
import { describe, expect, it } from 'vitest';
import { connectivityFrom, isLaunchableUrl } from './device-state';

describe('URL launcher check', () => {
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://127.0.0.1:8787/notice', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['weixin://dl/business', false],
    ['//example.com', false],
    ['http://', false],
    ['', false],
  ])('%s → %s', (url, ok) => {
    expect(isLaunchableUrl(url)).toBe(ok);
  });
});

describe('connection kinds', () => {
  // Being offline wins over the type: false with 'wifi' gives ['none']. When online, 'cellular' is
  // renamed to 'mobile'.
  it.each([
    [false, 'wifi', ['none']],
    [true, 'cellular', ['mobile']],
    [true, 'ethernet', ['ethernet']],
    [true, 'bluetooth', ['bluetooth']],
    [true, 'none', ['none']],
    [true, undefined, ['wifi']], // no type on this platform: online counts as connected
    [true, 'unknown', ['wifi']],
  ] as const)('online=%s type=%s', (online, type, kinds) => {
    expect(connectivityFrom(online, type)).toEqual(kinds);
  });
});
