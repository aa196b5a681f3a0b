import { describe, expect, it } from 'vitest';
import { acceptPackageUrl } from './package_url';

const API = 'http://192.168.1.20:8081/qinghe-community';

describe('acceptPackageUrl', () => {
  it.each([
    ['https://cdn.example.com/QingHeHome.apk', API, true],
    ['HTTPS://cdn.example.com/a.apk', API, true],
    ['http://192.168.1.20:8081/download/QingHeHome.apk', API, true],
    ['http://192.168.1.20:8081/qinghe-community/../download/x.apk', API, true],
    ['http://192.168.1.20:8082/download/QingHeHome.apk', API, false], // other port
    ['http://192.168.1.21:8081/download/QingHeHome.apk', API, false], // other host
    ['http://evil.example/QingHeHome.apk', API, false],
    ['http://192.168.1.20:8081@evil.example/x.apk', API, false], // user-info trick
    ['http://192.168.1.20:8081/download/x.apk', 'https://192.168.1.20:8081/qinghe-community', false],
    ['http://api.example/x.apk', 'https://api.example/qinghe-community', false], // API on HTTPS: the package must be too
    ['/download/QingHeHome.apk', API, false],
    ['ftp://192.168.1.20/x.apk', API, false],
    ['file:///sdcard/x.apk', API, false],
    ['javascript:alert(1)', API, false],
    ['', API, false],
    ['not a url', API, false],
    ['http://192.168.1.20:8081/x.apk', 'not a url', false],
  ])('%j with API %j → %s', (url, api, ok) => {
    expect(acceptPackageUrl(url, api)).toBe(ok);
  });
});
