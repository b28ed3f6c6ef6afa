/*
 * Checks which keys TrustedDevices accepts and which it refuses. One key is issued up front and
 * shared between tests, which works because check keeps no state; several refusals alter that key
 * or the address and account it is shown for.
 */
import { describe, expect, it } from 'vitest';
import { TestClock } from '../testing/test_server.js';
import { TRUSTED_DEVICE_TTL_MS, TrustedDevices } from './trusted_devices.js';

const ADDRESS = 'owner@example.com';
const MEMBER = { id: '1001', password_hash: 'scrypt$first' };

describe('TrustedDevices', () => {
  const clock = new TestClock();
  const devices = new TrustedDevices(Buffer.from('k'.repeat(32)), clock.now);
  const key = devices.issue(ADDRESS, MEMBER);
  /** The key with one character of its signature changed. */
  const tampered = key.slice(0, -1) + (key.endsWith('A') ? 'B' : 'A');
  const [expires, nonce, signature] = key.split('.') as [string, string, string];

  it('names a good key by a digest that holds neither the key nor its nonce, the same at every check', () => {
    const name = devices.check(key, ADDRESS, MEMBER);
    expect(name).toMatch(/^[0-9a-f]{64}$/);
    expect(devices.check(key, ADDRESS, MEMBER)).toBe(name);
    expect(name).not.toContain(nonce);
    expect(devices.check(devices.issue(ADDRESS, MEMBER), ADDRESS, MEMBER)).not.toBe(name);
  });

  // The first three cases fail on type or shape before a signature is computed. The others are
  // well formed and fail on the signature, since the expiry, address, member id and password hash
  // are all part of the signed text.
  it.each([
    ['no key', undefined, ADDRESS, MEMBER],
    ['a number', 12345, ADDRESS, MEMBER],
    ['a malformed text', 'not-a-key', ADDRESS, MEMBER],
    ['a changed signature', tampered, ADDRESS, MEMBER],
    [
      'a later expiry under the old signature',
      `${Number(expires) + 1}.${nonce}.${signature}`,
      ADDRESS,
      MEMBER,
    ],
    [
      'a key signed with another secret',
      new TrustedDevices(Buffer.from('x'.repeat(32)), clock.now).issue(ADDRESS, MEMBER),
      ADDRESS,
      MEMBER,
    ],
    ['a key of another address', key, 'stranger@example.com', MEMBER],
    ['a key of another account on the same address', key, ADDRESS, { ...MEMBER, id: '1002' }],
    ['a key handed out before the password changed', key, ADDRESS, { ...MEMBER, password_hash: 'scrypt$second' }],
    ['an address without an account', key, ADDRESS, undefined],
  ])('refuses %s', (_case, given, address, member) => {
    expect(devices.check(given, address, member)).toBeNull();
  });

  it('refuses a key once it has expired', () => {
    // A clock of its own, so that advancing it leaves the shared key unexpired.
    const later = new TestClock();
    const expiring = new TrustedDevices(Buffer.from('k'.repeat(32)), later.now);
    const issued = expiring.issue(ADDRESS, MEMBER);
    later.advance(TRUSTED_DEVICE_TTL_MS - 1000);
    // The expiry is rounded down to a whole second, so a key can end up to 999 ms before its full
    // term; a whole second before that term it must still be accepted.
    expect(expiring.check(issued, ADDRESS, MEMBER)).not.toBeNull();
    later.advance(1000);
    expect(expiring.check(issued, ADDRESS, MEMBER)).toBeNull();
  });
});
