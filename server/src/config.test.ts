/*
 * Checks how readSettings turns a map of environment variables into settings: the fallbacks, the
 * parsing and trimming, and the ConfigError for values it refuses. Tests pass their own literal
 * map, so variables set in the shell that runs them do not leak into the results. The open-files
 * limit is the second argument. Where it is left out, the running process's own limit is used, so
 * those tests look at other fields than the push stream caps.
 */
import { DEFAULT_DAILY_QUOTAS } from './members/daily_quotas.js';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ConfigError, readSettings } from './config.js';
import { DEFAULT_TIME_OUTS } from './http/time_outs.js';
import { repoRoot } from './paths.js';

describe('readSettings', () => {
  it('falls back to the documented defaults', () => {
    // The whole object is compared, so a new setting with a default must be added here too. The
    // limit is passed as 1024 because the stream total derives from it: half of 1024 is 512.
    expect(readSettings({}, 1024)).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.join(repoRoot, 'data'),
      uploadDir: path.join(repoRoot, 'data', 'uploads'),
      appDir: path.join(repoRoot, 'app', 'dist'),
      tokenTtlHours: 720,
      publicUrl: '',
      demoPassword: '',
      limits: {
        requestsPerMinute: 120,
        passwordChecksPerMinute: 20,
        pushDevicesPerHour: 20,
        pushStreamsPerDevice: 4,
      },
      corsOrigins: [],
      uploadLinkSecret: '',
      trustedDeviceSecret: '',
      databaseUrl: '',
      timeOuts: DEFAULT_TIME_OUTS,
      quotas: DEFAULT_DAILY_QUOTAS,
      pushStreams: { total: 512, perAddress: 20 },
    });
  });

  describe('push stream caps', () => {
    it.each([
      ['half of a 1,024 open-files limit', 1024, 512],
      ['half of a small limit', 256, 128],
      ['at most 10,000 under a large limit', 1_048_576, 10_000],
      ['at most 10,000 when unlimited', Number.POSITIVE_INFINITY, 10_000],
      ['half of 1,024 where the limit cannot be read', null, 512],
    ])('take by default %s', (_case, openFiles, total) => {
      // The null row must pass null itself: undefined would trigger the default parameter and
      // measure the real process. Half of 1,048,576 would be 524,288, so that row shows the cap at
      // work.
      expect(readSettings({}, openFiles).pushStreams.total).toBe(total);
    });

    it('accepts a total that leaves a quarter of the open files to other work, and refuses a larger one', () => {
      // A quarter of 1024 is 256, which leaves 768 as the highest total, and 769 is the first one
      // refused. The per-address cap accepts 0, while the total must be at least 1.
      expect(
        readSettings({ PUSH_STREAMS_MAX: '768', PUSH_STREAMS_PER_ADDRESS: '0' }, 1024).pushStreams,
      ).toEqual({
        total: 768,
        perAddress: 0,
      });
      expect(() => readSettings({ PUSH_STREAMS_MAX: '769' }, 1024)).toThrow(
        new ConfigError(
          'PUSH_STREAMS_MAX is 769, but this process may open only 1024 files: at most 768 streams leave ' +
            'room for other requests. Lower it or raise the limit (ulimit -n).',
        ),
      );
      // Without a known limit there is nothing to check the setting against.
      expect(readSettings({ PUSH_STREAMS_MAX: '50000' }, null).pushStreams.total).toBe(50_000);
    });
  });

  it('reads the limits and the allowed origins', () => {
    // The origins cover a space after a comma, a scheme that is not http, and a port with a
    // trailing slash, which is dropped. A limit of 0 is in range, since it turns the limit off.
    const settings = readSettings({
      RATE_LIMIT_PER_MINUTE: '0',
      PASSWORD_RATE_LIMIT_PER_MINUTE: '5',
      CORS_ORIGINS: 'capacitor://localhost, https://localhost,http://localhost,http://192.168.1.5:5173/',
    });
    expect(settings.limits).toMatchObject({ requestsPerMinute: 0, passwordChecksPerMinute: 5 });
    expect(settings.corsOrigins).toEqual([
      'capacitor://localhost',
      'https://localhost',
      'http://localhost',
      'http://192.168.1.5:5173',
    ]);
  });

  it('resolves relative folders from where the command was started and trims PUBLIC_URL', () => {
    // INIT_CWD takes the place of the working directory as the base. An absolute APP_DIR ignores
    // that base, and the upload folder follows DATA_DIR as long as UPLOAD_DIR is unset.
    const settings = readSettings({
      INIT_CWD: '/srv/brelwick',
      DATA_DIR: 'tmp/data',
      APP_DIR: '/opt/app',
      PUBLIC_URL: 'https://brelwick.test/',
    });
    expect(settings).toMatchObject({
      dataDir: '/srv/brelwick/tmp/data',
      // Uploads stay in the data folder, where existing data folders keep them, unless UPLOAD_DIR moves them.
      uploadDir: '/srv/brelwick/tmp/data/uploads',
      appDir: '/opt/app',
      publicUrl: 'https://brelwick.test',
    });
    // UPLOAD_DIR is resolved from the starting directory too, not from the data folder, so
    // "../shared" climbs from /srv/brelwick to /srv/shared.
    expect(readSettings({ INIT_CWD: '/srv/brelwick', UPLOAD_DIR: '../shared/uploads' }).uploadDir).toBe(
      '/srv/shared/uploads',
    );
  });

  // The const assertion keeps the names as literal types, so they can index both the settings and
  // bothKeys. A key added here needs an entry in bothKeys as well.
  const SIGNING_KEYS = [
    ['UPLOAD_LINK_SECRET', 'uploadLinkSecret'],
    ['TRUSTED_DEVICE_SECRET', 'trustedDeviceSecret'],
  ] as const;
  // Both values have exactly the minimum length of 32, and they differ so that swapped keys would
  // show. A test that expects DATABASE_URL to be accepted has to include them.
  const bothKeys = { UPLOAD_LINK_SECRET: 'k'.repeat(32), TRUSTED_DEVICE_SECRET: 'd'.repeat(32) };

  it.each(SIGNING_KEYS)(
    'requires %s with DATABASE_URL, since every instance must check what the others signed',
    (name, setting) => {
      const database = { DATABASE_URL: 'postgres://brelwick@127.0.0.1/brelwick', ...bothKeys };
      // The computed entry comes after the spread and so unsets just the key under test. The other
      // stays valid, which ties the error to this name.
      expect(() => readSettings({ ...database, [name]: undefined })).toThrow(
        new RegExp(`${name} must be set when DATABASE_URL is`),
      );
      // Blanks are trimmed away first, so a key of spaces counts as not set.
      expect(() => readSettings({ ...database, [name]: '   ' })).toThrow(ConfigError);
      expect(readSettings(database)[setting]).toBe(bothKeys[name]);
    },
  );

  it('reads the time-outs', () => {
    // The five values differ, so a variable read into the wrong field would fail. They lie within
    // the accepted range of 100 ms to one hour.
    const settings = readSettings({
      REQUEST_TIMEOUT_MS: '300000',
      BODY_TIMEOUT_MS: '5000',
      UPLOAD_PART_TIMEOUT_MS: '20000',
      IDLE_TIMEOUT_MS: '90000',
      KEEP_ALIVE_TIMEOUT_MS: '4000',
    });
    expect(settings.timeOuts).toEqual({
      requestMs: 300_000,
      bodyMs: 5000,
      uploadPartMs: 20_000,
      idleMs: 90_000,
      betweenRequestsMs: 4000,
    });
  });

  it('reads the daily quotas, the upload quota in megabytes', () => {
    // A megabyte is 1,000,000 bytes here, not 1,048,576, so 5 becomes 5,000,000.
    expect(readSettings({ TICKETS_PER_DAY: '0', UPLOAD_MB_PER_DAY: '5' }).quotas).toEqual({
      ticketsPerDay: 0,
      uploadBytesPerDay: 5_000_000,
    });
    // Half a megabyte would be a whole number of bytes, but the check for whole numbers runs
    // before the multiplication.
    expect(() => readSettings({ UPLOAD_MB_PER_DAY: '0.5' })).toThrow(/UPLOAD_MB_PER_DAY/);
  });

  it.each(SIGNING_KEYS)('takes %s trimmed', (name, setting) => {
    // With its spaces the value has 34 characters; trimmed, it is exactly at the minimum of 32.
    expect(readSettings({ [name]: ` ${'u'.repeat(32)} ` })[setting]).toBe('u'.repeat(32));
  });

  it('takes a postgres:// or postgresql:// DATABASE_URL as given', () => {
    for (const url of [
      'postgres://brw@db.test/brelwick',
      'postgresql://db.test:5433/brelwick?sslmode=require',
    ]) {
      // Apart from the outer spaces the URL comes back unchanged, with its port and query.
      expect(readSettings({ DATABASE_URL: ` ${url} `, ...bothKeys }).databaseUrl).toBe(url);
    }
  });

  it.each([
    ['UPLOAD_LINK_SECRET', 'short'],
    ['UPLOAD_LINK_SECRET', 'x'.repeat(31)],
    ['TRUSTED_DEVICE_SECRET', 'x'.repeat(31)],
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_TTL_HOURS', '0'],
    ['TOKEN_TTL_HOURS', '1.5'],
    ['PUBLIC_URL', 'brelwick.test'],
    ['PUBLIC_URL', 'ftp://brelwick.test'],
    ['RATE_LIMIT_PER_MINUTE', '-1'],
    ['PUSH_STREAMS_PER_DEVICE', 'many'],
    ['PUSH_STREAMS_MAX', '0'],
    ['PUSH_STREAMS_PER_ADDRESS', '-1'],
    ['CORS_ORIGINS', '*'],
    ['CORS_ORIGINS', 'https://localhost/app'],
    ['DATABASE_URL', 'mysql://db.test/brelwick'],
    ['DATABASE_URL', '/var/lib/brelwick.db'],
    ['REQUEST_TIMEOUT_MS', '0'],
    ['UPLOAD_PART_TIMEOUT_MS', 'soon'],
    ['IDLE_TIMEOUT_MS', String(2 * 60 * 60 * 1000)],
  ])('refuses %s=%s', (name, value) => {
    // Several rows sit just past a bound: 31 characters where 32 are needed, or two hours where
    // one is the most. The secrets' length is checked even without DATABASE_URL.
    expect(() => readSettings({ [name]: value })).toThrow(ConfigError);
  });
});
