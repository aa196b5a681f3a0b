/*
 * Compares scryptOnThread with Node's own scrypt, then checks recovery after a refused job and, on
 * Linux, the workers' priority.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { scryptOnThread } from './hash_threads.js';

const SMALL = { N: 1024, r: 8, p: 1 };

/** The nice value of one of this process's threads (Linux). */
function niceOf(tid: string | number): number {
  const stat = fs.readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
  // The thread name in parentheses may hold spaces, so splitting starts after the last one: index
  // 0 is field 3, index 16 is field 19, nice.
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
}

describe('scrypt on the hash threads', () => {
  it('gives what crypto.scrypt gives, for many at once, any password and length', async () => {
    // Cycles of 4 and 3 pair each password with each length twice in 24 jobs, far more than the
    // four threads, so most queue.
    const cases = Array.from({ length: 24 }, (_, i) => ({ password: ['246810', '', '密码 ü\u0000x', 'a'.repeat(500)][i % 4]!, salt: crypto.randomBytes(16), length: [32, 16, 64][i % 3]! }));
    const got = await Promise.all(cases.map((c) => scryptOnThread(c.password, c.salt, c.length, SMALL)));
    expect(got.map((b) => b.toString('hex'))).toEqual(cases.map((c) => crypto.scryptSync(c.password, c.salt, c.length, SMALL).toString('hex')));
  });

  it('refuses parameters scrypt refuses, and goes on hashing after', async () => {
    // N must be a power of two, so 3 throws inside the worker, which catches it and lives on.
    await expect(scryptOnThread('x', Buffer.alloc(16), 32, { N: 3, r: 8, p: 1 })).rejects.toThrow();
    expect((await scryptOnThread('x', Buffer.alloc(16), 32, SMALL)).length).toBe(32);
  });

  it.runIf(process.platform === 'linux')('runs below the priority of the threads that serve requests', async () => {
    // Finished hashes prove that workers have started and already tried to lower their priority.
    await Promise.all(Array.from({ length: 8 }, () => scryptOnThread('x', Buffer.alloc(16), 32, SMALL)));
    const nice = fs.readdirSync('/proc/self/task').map(niceOf);
    expect(nice.filter((n) => n === 19).length).toBeGreaterThanOrEqual(1);
    // the event loop's own thread keeps its priority
    expect(niceOf(process.pid)).toBe(0);
  });
});
