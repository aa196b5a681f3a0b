/*
 * Checks three helpers of the web view module with tables of cases: joining host and route,
 * reading the framing headers, and the decision built on that reading. Neither network nor device
 * is touched, because the headers are plain objects and both the platform flag and the plugin
 * loader are passed in as arguments.
 */
import { describe, expect, it } from 'vitest';
import { pageRefusesFrames, refusesFrames, webPageUrl } from './webview';

describe('webPageUrl', () => {
  it.each([
    ['https://localhost:8082', 'https://localhost:8082/#/Bmxy'],
    ['https://web.example:8082/', 'https://web.example:8082/#/Bmxy'],
    ['https://web.example/site', 'https://web.example/site/#/Bmxy'],
  ])('%s', (base, url) => {
    expect(webPageUrl(base, '/#/Bmxy')).toBe(url);
  });
});

describe('refusesFrames', () => {
  it.each([
    [{}, false],
    [{ 'X-Frame-Options': 'DENY' }, true],
    [{ 'x-frame-options': 'sameorigin' }, true],
    [{ 'Content-Security-Policy': "default-src 'self'; frame-ancestors 'self'" }, true],
    [{ 'Content-Security-Policy': "frame-ancestors 'none'" }, true],
    [{ 'Content-Security-Policy': 'frame-ancestors http://localhost https://x.example' }, false],
    [{ 'Content-Security-Policy': 'frame-ancestors *' }, false],
    [{ 'Content-Security-Policy': "default-src 'self'" }, false],
  ])('%j → %s', (headers, refused) => {
    expect(refusesFrames(headers)).toBe(refused);
  });
});

describe('pageRefusesFrames', () => {
  // The outer call keeps the headers, the inner async one plays the loader. An Error makes the
  // request itself reject, not the loading, and pageRefusesFrames has to turn that rejection into
  // false.
  const plugin = (headers: Record<string, string> | Error) => async () => ({
    http: { request: async () => (headers instanceof Error ? Promise.reject(headers) : { headers }) },
  });
  it.each([
    ['in a browser nothing is asked', false, plugin({ 'X-Frame-Options': 'DENY' }), false],
    ['on the phone a refusing page', true, plugin({ 'X-Frame-Options': 'DENY' }), true],
    ['on the phone a framable page', true, plugin({}), false],
    ['on the phone an unreachable page stays in the frame', true, plugin(new Error('offline')), false],
  ])('%s', async (_name, native, p, refused) => {
    expect(await pageRefusesFrames('http://web.example/#/Bmxy', native, p)).toBe(refused);
  });
});
