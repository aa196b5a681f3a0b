/*
 * Pins how a base address, a path and optional parameters become one URL, with slashes folded and
 * dot segments resolved outside the query only.
 */
import { describe, expect, it } from 'vitest';
import { joinUrl } from './url';

/**
 * The base has a path segment of its own, which must survive the joining; a full URL given as the
 * path replaces the base altogether.
 */
const B = 'http://localhost:8081/qinghe-community';

describe('joinUrl', () => {
  it.each([
    { path: '/user/login', params: undefined, url: `${B}/user/login` },
    { path: '/order/cancel//7', params: undefined, url: `${B}/order/cancel/7` },
    { path: '///a', params: undefined, url: `${B}/a` },
    { path: '/sms/vcode?mobile=', params: undefined, url: `${B}/sms/vcode?mobile=` },
    { path: '/list?url=http://x//y', params: undefined, url: `${B}/list?url=http://x//y` },
    { path: '/a/./b/../c', params: undefined, url: `${B}/a/c` },
    { path: '/a?x=1', params: { y: '2 3' }, url: `${B}/a?x=1&y=2+3` },
    { path: '/a', params: { y: '2' }, url: `${B}/a?y=2` },
    { path: 'https://other//p', params: undefined, url: 'https://other/p' },
  ])('$path', ({ path, params, url }) => {
    expect(joinUrl(B, path, params)).toBe(url);
  });

  it('folds a base that ends in a slash', () => {
    expect(joinUrl(`${B}/`, '/a')).toBe(`${B}/a`);
  });
});
