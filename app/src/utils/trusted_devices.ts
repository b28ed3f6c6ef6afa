import { platform } from '../platform';
import { MyCore } from './my_core';

/** The secure store's entry of the trusted-device keys, one for each address signed in to on this device. */
export const TRUSTED_DEVICES_KEY = '_trustedDevices';
/** The addresses whose keys are kept; the one signed in to longest ago goes first. */
const KEPT_ADDRESSES = 10;

/**
 * The name under which an address's key is kept: the SHA-256 of the address as the server compares it
 * (NFKC-normalised, trimmed, in lower case), so that nothing of the member is kept after sign-out.
 */
async function addressKey(email: string): Promise<string> {
  const address = new TextEncoder().encode(email.normalize('NFKC').trim().toLowerCase());
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', address));
  return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The kept keys by address; none when nothing readable is stored. */
async function keptKeys(): Promise<Map<string, string>> {
  const text = await platform().secureStore.read(TRUSTED_DEVICES_KEY);
  const json: unknown = text === null ? {} : JSON.parse(text);
  const entries = typeof json === 'object' && json !== null ? Object.entries(json) : [];
  return new Map(entries.filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/**
 * The trusted-device key the server handed this device at its last sign-in to `email`, which the next
 * sign-in to that address shows so that strangers' guesses do not hold it up; undefined when none is kept
 * or the store cannot be read.
 */
export async function trustedDeviceFor(email: string): Promise<string | undefined> {
  try {
    return (await keptKeys()).get(await addressKey(email));
  } catch (error) {
    MyCore.myPrint('trusted device unreadable', error instanceof Error ? error.message : error);
    return undefined;
  }
}

/**
 * Keeps the key of a successful sign-in to `email` in place of the one before, or drops that one when the
 * answer carried none. The keys stay across sign-out: they name the device, not the session. A store that
 * fails is logged; the sign-in stands without it.
 */
export async function keepTrustedDevice(email: string, key: string | undefined): Promise<void> {
  try {
    const kept = await keptKeys().catch(() => new Map<string, string>());
    const address = await addressKey(email);
    kept.delete(address);
    if (key) kept.set(address, key);
    const newest = [...kept].slice(-KEPT_ADDRESSES);
    await platform().secureStore.write(TRUSTED_DEVICES_KEY, JSON.stringify(Object.fromEntries(newest)));
  } catch (error) {
    MyCore.myPrint('trusted device not kept', error instanceof Error ? error.message : error);
  }
}
