/*
 * Checks the two helpers that derive content security policy values: hashes for a page's inline
 * scripts and the sources a frame may load from.
 */
import crypto from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { frameSources, inlineScriptHashes } from './csp_hashes';

/**
 * Computes the expected value independently, in the policy's form of algorithm name, hyphen and
 * base64 digest.
 */
const sha = (s: string) => `sha256-${crypto.createHash('sha256').update(s, 'utf8').digest('base64')}`;

describe('inlineScriptHashes', () => {
  it('hashes each inline script as written, byte for byte, and skips scripts with a src', () => {
    const head = "document.documentElement.style.setProperty('--u', '1px')";
    // The line breaks and Chinese text are deliberate input: trimming the script or using another
    // encoding would change the hash.
    const body = '\n  window.__qh = "首页";\n';
    const page = `<head><script>${head}</script><script type="module" crossorigin src="./assets/index.js"></script></head><body><div id="root"></div><script>${body}</script></body>`;
    expect(inlineScriptHashes(page)).toEqual([sha(head), sha(body)]);
  });

  it('a page without inline scripts needs no hash', () => {
    expect(inlineScriptHashes('<script src="/a.js"></script>')).toEqual([]);
  });
});

// The first case keeps scheme, host and port 8443 and drops the path /site/; with no setting, the
// result is any HTTPS host on port 8082.
describe('frameSources', () => {
  it.each([
    ['the web host the build names', 'https://qinghe.example:8443/site/', ['https://qinghe.example:8443']],
    ['none: the app\'s default host on port 8082', undefined, ['https://*:8082']],
  ])('%s', (_name, setting, sources) => {
    expect(frameSources(setting)).toEqual(sources);
  });
});
