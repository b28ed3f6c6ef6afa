import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, readSettings } from './config.js';
import { repoRoot } from './paths.js';

describe('readSettings', () => {
  it('falls back to the documented defaults', () => {
    expect(readSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repoRoot, 'data'),
      appDir: path.join(repoRoot, 'app', 'dist'),
      tokenTtlHours: 720,
      publicUrl: '',
      demoPassword: '',
      uploadLinkSecret: '',
    });
  });

  it('resolves relative folders from where the command was started and trims PUBLIC_URL', () => {
    const settings = readSettings({
      INIT_CWD: '/srv/brelwick',
      DATA_DIR: 'tmp/data',
      APP_DIR: '/opt/app',
      PUBLIC_URL: 'https://brelwick.test/',
    });
    expect(settings).toMatchObject({
      dataDir: '/srv/brelwick/tmp/data',
      appDir: '/opt/app',
      publicUrl: 'https://brelwick.test',
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '1.5'],
    ['PUBLIC_URL', 'brelwick.test'],
    ['PUBLIC_URL', 'ftp://brelwick.test'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(ConfigError);
  });
});
