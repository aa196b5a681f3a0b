import { describe, expect, it } from 'vitest';
import { webPageUrl } from './webview';

describe('webPageUrl', () => {
  it.each([
    ['https://localhost:8082', 'https://localhost:8082/#/Bmxy'],
    ['https://web.example:8082/', 'https://web.example:8082/#/Bmxy'],
    ['https://web.example/site', 'https://web.example/site/#/Bmxy'],
  ])('%s', (base, url) => {
    expect(webPageUrl(base, '/#/Bmxy')).toBe(url);
  });
});
