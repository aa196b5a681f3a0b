/*
 * Checks that unusable stored text reads as no session, and that a valid one is rebuilt from name
 * and role only.
 */
import { describe, expect, it } from 'vitest';
import { parseSession } from './session';

describe('parseSession', () => {
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"name":"a","role":"admin"}', { name: 'a', role: 'admin' }],
    ['{"token":"t","name":"a","role":"staff"}', { name: 'a', role: 'staff' }],
    ['{"name":"a","role":"root"}', null],
    ['{"name":"","role":"staff"}', null],
    ['{"role":"staff"}', null],
  ])('%s', (raw, session) => {
    // `toEqual` would fail if the stored `token` were carried over.
    expect(parseSession(raw)).toEqual(session);
  });
});
