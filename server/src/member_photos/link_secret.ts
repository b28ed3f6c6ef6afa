import { randomBytes } from 'node:crypto';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const LINK_SECRET_FILE = 'photo-link-secret';
const MIN_SECRET_LENGTH = 32;

/**
 * The key that signs photo links: the PHOTO_LINK_SECRET setting when given, otherwise a random one
 * generated once into the data folder (readable by its owner only), so links survive a restart.
 */
export function photoLinkSecret(configured: string, dataDir: string): Buffer {
  if (configured) {
    if (configured.length < MIN_SECRET_LENGTH) {
      throw new Error(`PHOTO_LINK_SECRET must be at least ${MIN_SECRET_LENGTH} characters long.`);
    }
    return Buffer.from(configured, 'utf8');
  }
  const file = path.join(dataDir, LINK_SECRET_FILE);
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const secret = randomBytes(32);
  // "wx" fails when another process wrote it first; then its secret is the one to use.
  try {
    writeFileSync(file, secret.toString('base64url'), { mode: 0o600, flag: 'wx' });
    chmodSync(file, 0o600);
    return secret;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  }
}
