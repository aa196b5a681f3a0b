import { describe, expect, it } from 'vitest';
import { parseSession } from './session';

describe('parseSession', () => {
  it.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"token":"t","name":"a","role":"admin"}', { token: 't', name: 'a', role: 'admin' }],
    ['{"token":"t","name":"a","role":"root"}', null],
    ['{"token":"","name":"a","role":"staff"}', null],
    ['{"name":"a","role":"staff"}', null],
  ])('%s', (raw, session) => {
    expect(parseSession(raw)).toEqual(session);
  });
});
