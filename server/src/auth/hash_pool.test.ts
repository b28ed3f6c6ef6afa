/*
 * Tests the pool of hashing threads directly and through the password functions built on scrypt.
 * It covers matching keys, recovery from a failed hash, closing with work still queued, and file
 * reads that are not held up by hashing. Tests that build their own pool also close it, which ends
 * its threads.
 */
import { scryptSync } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { HashPool } from './hash_pool.js';
import type { ScryptTask } from './hash_pool.js';
import { hashPassword, verifyPassword } from './passwords.js';

/**
 * The salt is fixed so that scryptSync can derive the same key for comparison. These costs need
 * about 128 * 16384 * 8 bytes, or 16 MiB, well within the 64 MiB allowed.
 */
const task = (password: string): ScryptTask => ({
  password,
  salt: Buffer.from('a fixed salt....'),
  keyLength: 64,
  options: { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 },
});

describe('the hash pool', () => {
  it('derives the same keys as node:crypto, each hash with its own answer', async () => {
    const pool = new HashPool(2);
    // More passwords than threads, so three of the five wait in the queue and an answer handed to
    // the wrong caller would show.
    const passwords = ['first', 'second', 'third', 'fourth', 'fifth'];
    const keys = await Promise.all(passwords.map((password) => pool.run(task(password))));
    expect(keys.map((key) => key.toString('hex'))).toEqual(
      passwords.map((password) => {
        const { salt, keyLength, options } = task(password);
        return scryptSync(password, salt, keyLength, options).toString('hex');
      }),
    );
    await pool.close();
  });

  it('fails one hash whose options are refused and answers the next ones', async () => {
    const pool = new HashPool(1);
    // This N needs about 1 GiB against a limit of 1024 bytes, so scrypt throws inside the worker.
    // With a single thread, the next hash succeeds only if the pool recovers from that.
    const tooCostly = { ...task('x'), options: { N: 1 << 20, r: 8, p: 1, maxmem: 1024 } };
    await expect(pool.run(tooCostly)).rejects.toThrow(/memory/i);
    await expect(pool.run(task('x'))).resolves.toHaveLength(64);
    await pool.close();
  });

  it('answers the hashes queued before it closes, then refuses new ones', async () => {
    const pool = new HashPool(1);
    // One thread takes the first task at once, so the other two are still queued when close is
    // called.
    const queued = [pool.run(task('a')), pool.run(task('b')), pool.run(task('c'))];
    const closed = pool.close();
    await expect(Promise.all(queued)).resolves.toHaveLength(3);
    await closed;
    await expect(pool.run(task('d'))).rejects.toThrow(/closed/);
  });

  it('leaves the threads that read files free while sign-ins hash', async () => {
    // Twice as many hashes as libuv has threads by default: were they on those threads, the file read
    // would queue behind them and finish after the first hash.
    const order: string[] = [];
    const hashes = Array.from({ length: 8 }, (_, i) =>
      hashPassword(`password ${i}`).then(() => order.push('hash')),
    );
    const read = readFile(new URL(import.meta.url)).then(() => order.push('file'));
    await Promise.all([...hashes, read]);
    expect(order[0]).toBe('file');
  });

  it('keeps the stored form that passwords are checked against', async () => {
    const stored = await hashPassword('correct horse');
    // In unpadded base64url, 22 characters hold a 16-byte salt and 86 hold a 64-byte key. The
    // costs are part of the stored text, so changing them breaks this pattern.
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('wrong horse', stored)).toBe(false);
  });
});
