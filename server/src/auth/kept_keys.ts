import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A signing key: the setting when given, otherwise a random one made on first use and kept in the data
 * folder's `file`, readable by its owner only. There is no built-in key.
 */
export function loadKey(dataDir: string, file: string, setting = ''): Buffer {
  if (setting.trim() !== '') return Buffer.from(setting.trim(), 'utf8');
  const keyFile = path.join(dataDir, file);
  try {
    writeFileSync(keyFile, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const key = readFileSync(keyFile, 'utf8').trim();
  if (key.length < 32) throw new Error(`${keyFile} holds no usable key; delete it to have a new one made`);
  return Buffer.from(key, 'utf8');
}
