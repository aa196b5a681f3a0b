import { expect } from 'vitest';

/** The error `p` rejects with, checked to be a `cls`; fails the test when `p` fulfils. */
export async function rejectionOf<E>(p: Promise<unknown>, cls: abstract new (...args: never[]) => E): Promise<E> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(cls);
    return e as E;
  }
  throw new Error('the operation should have failed');
}
