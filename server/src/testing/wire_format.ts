import { readFileSync } from 'node:fs';

/** The record keys the app and this server share (fixtures/wire/records.json at the repo root). */
export const WIRE: Record<'login' | 'loginIcons' | 'userData' | 'profile' | 'profileIcons', string[]> =
  JSON.parse(readFileSync(new URL('../../../fixtures/wire/records.json', import.meta.url), 'utf8'));
