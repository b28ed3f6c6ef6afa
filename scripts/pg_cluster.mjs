// A throw-away PostgreSQL cluster from the system's packages: initdb into a temporary folder, pg_ctl on a
// free loopback port with its socket in that folder, removed again when stopped. No containers.
// By hand: `node scripts/pg_cluster.mjs` prints the URL and keeps the cluster until Ctrl-C.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE_BIN = '/usr/lib/postgresql';
const SUPERUSER = 'brelwick';

/** The bin folder of the newest PostgreSQL server installed from Debian's packages, or null. */
function newestServerBin() {
  if (!existsSync(PACKAGE_BIN)) return null;
  const versions = readdirSync(PACKAGE_BIN)
    .filter((name) => /^\d+$/.test(name) && existsSync(join(PACKAGE_BIN, name, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(PACKAGE_BIN, versions[0], 'bin') : null;
}

const isRoot = () => process.getuid?.() === 0;

/** The clusters pg_lsclusters reports online ("ver/name"), to stop those a package install started. */
function onlineClusters() {
  const result = spawnSync('pg_lsclusters', ['--no-header'], { encoding: 'utf8' });
  if (result.status !== 0) return new Set();
  return new Set(
    result.stdout
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter((fields) => fields[3] === 'online')
      .map(([version, name]) => `${version}/${name}`),
  );
}

/**
 * Installs PostgreSQL from Debian's packages when no server is installed (as root; otherwise says what
 * to install). The package starts a default cluster of its own; that one is stopped again, so that the
 * install leaves nothing running.
 */
function ensureServerBin() {
  const found = newestServerBin();
  if (found) return found;
  if (!isRoot())
    throw new Error('PostgreSQL is not installed: install the "postgresql" package and run again.');
  console.log("Installing postgresql from the system's packages...");
  const before = onlineClusters();
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', 'postgresql'], {
    stdio: 'inherit',
    env,
  });
  for (const cluster of onlineClusters()) {
    if (!before.has(cluster))
      spawnSync('pg_ctlcluster', [...cluster.split('/'), 'stop'], { stdio: 'inherit' });
  }
  const installed = newestServerBin();
  if (!installed) throw new Error(`postgresql was installed but no server was found under ${PACKAGE_BIN}`);
  return installed;
}

/** A loopback port that was free a moment ago. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** The uid and gid of a system user, or null when there is none. */
function userIds(name) {
  const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
  const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
  if (uid.status !== 0 || gid.status !== 0) return null;
  return { uid: Number(uid.stdout), gid: Number(gid.stdout) };
}

/**
 * Who runs the server: initdb and postgres refuse root, so as root the commands run as the "postgres"
 * user that Debian's package creates.
 */
function serverUser() {
  if (!isRoot()) return null;
  const ids = userIds('postgres');
  if (!ids) throw new Error('running as root, but there is no "postgres" user to run the cluster as');
  return { name: 'postgres', ...ids };
}

function runAs(user, command, args) {
  const [file, list] = user ? ['runuser', ['-u', user.name, '--', command, ...args]] : [command, args];
  const result = spawnSync(file, list, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(
      `${command} failed (${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`,
    );
  }
  return result.stdout;
}

/**
 * Starts a fresh cluster and answers its URL (a superuser with a random password, on 127.0.0.1) and a
 * `stop` that shuts it down and removes its folder; `stop` also runs when the process exits without it.
 * `durable: false` turns fsync off, for tests whose data is thrown away anyway.
 */
export async function startPgCluster({ durable = false, maxConnections = 400 } = {}) {
  const bin = ensureServerBin();
  const user = serverUser();
  const folder = mkdtempSync(join(tmpdir(), 'brelwick-pg-'));
  const data = join(folder, 'data');
  const log = join(folder, 'server.log');
  const password = randomBytes(18).toString('base64url');
  const passwordFile = join(folder, 'password');
  writeFileSync(passwordFile, password, { mode: 0o600 });
  if (user) {
    chownSync(folder, user.uid, user.gid);
    chownSync(passwordFile, user.uid, user.gid);
  }
  let running = false;
  const stop = () => {
    process.off('exit', stop);
    if (running) {
      running = false;
      spawnSync(user ? 'runuser' : join(bin, 'pg_ctl'), [
        ...(user ? ['-u', user.name, '--', join(bin, 'pg_ctl')] : []),
        ...['-D', data, '-m', 'immediate', '-w', 'stop'],
      ]);
    }
    rmSync(folder, { recursive: true, force: true });
  };
  process.on('exit', stop);
  try {
    runAs(user, join(bin, 'initdb'), [
      ...['-D', data, '-U', SUPERUSER, '--pwfile', passwordFile],
      ...['--auth', 'scram-sha-256', '-E', 'UTF8', '--locale', 'C', '--no-sync'],
    ]);
    const port = await freePort();
    const settings = [
      `-p ${port}`,
      '-h 127.0.0.1',
      `-k ${folder}`,
      `-c max_connections=${maxConnections}`,
      ...(durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    running = true;
    runAs(user, join(bin, 'pg_ctl'), ['-D', data, '-l', log, '-o', settings, '-w', '-t', '60', 'start']);
    const url = `postgres://${SUPERUSER}:${password}@127.0.0.1:${port}/postgres`;
    return { url, port, stop };
  } catch (error) {
    const tail = existsSync(log) ? spawnSync('tail', ['-n', '20', log], { encoding: 'utf8' }).stdout : '';
    stop();
    throw new Error(`could not start a PostgreSQL cluster: ${error.message}${tail ? `\n${tail}` : ''}`, {
      cause: error,
    });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const cluster = await startPgCluster({ durable: process.argv.includes('--durable') });
  console.log(cluster.url);
  console.log('PostgreSQL is running; Ctrl-C stops it and removes its folder.');
  const quit = () => {
    cluster.stop();
    process.exit(0);
  };
  process.once('SIGINT', quit);
  process.once('SIGTERM', quit);
  setInterval(() => {}, 1 << 30);
}
