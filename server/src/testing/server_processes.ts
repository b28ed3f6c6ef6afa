import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const serverSrc = fileURLToPath(new URL('../', import.meta.url));

const run = promisify(execFile);
const START_TIMEOUT_MS = 20_000;

/** A server process started from the sources (through tsx), and how to end it. */
export interface ServerProcess {
  /** Its origin, e.g. "http://127.0.0.1:41234". */
  origin: string;
  stop(): Promise<void>;
}

/** Starts main.ts; with `openFiles`, under that limit of open files (soft and hard, as `ulimit -n` sets). */
function startFromSource(env: NodeJS.ProcessEnv, openFiles?: number): Promise<ServerProcess> {
  const command = [process.execPath, '--import', 'tsx', path.join(serverSrc, 'main.ts')];
  const child: ChildProcess =
    openFiles === undefined
      ? spawn(command[0], command.slice(1), { env, stdio: ['ignore', 'pipe', 'pipe'] })
      : spawn('/bin/sh', ['-c', `ulimit -n ${openFiles} && exec "$@"`, 'sh', ...command], {
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the server did not start in time:\n${output}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += String(chunk);
      const found = /Brelwick development server: (http:\/\/[^/\s]+)/.exec(output);
      if (!found) return;
      clearTimeout(timer);
      const exited = new Promise<void>((done) => child.once('exit', () => done()));
      resolve({
        origin: found[1],
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended (${code}) before it listened:\n${output}`));
    });
  });
}

/** A server's environment for tests: its data folder, any free port, the demo password, no per-client limits. */
function testSettings(dataDir: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    DEMO_PASSWORD: 'correct-horse-42',
    RATE_LIMIT_PER_MINUTE: '0',
    PASSWORD_RATE_LIMIT_PER_MINUTE: '0',
    PUSH_DEVICES_PER_HOUR: '0',
  };
}

/**
 * One server process on a fresh SQLite data folder, with `settings` added, under a limit of `openFiles`
 * open files when given. `stop` ends it and removes the folder.
 */
export async function startServerProcess(
  settings: Record<string, string> = {},
  openFiles?: number,
): Promise<ServerProcess> {
  const folder = mkdtempSync(path.join(tmpdir(), 'brelwick-server-'));
  try {
    const server = await startFromSource({ ...testSettings(folder), ...settings }, openFiles);
    return {
      origin: server.origin,
      stop: async () => {
        await server.stop();
        rmSync(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
}

/** Instances of the server behind one PostgreSQL database, the admin command on it, and their clean-up. */
export interface Instances {
  servers: ServerProcess[];
  /** Runs the admin command on the same database; answers what it printed. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

/**
 * Starts `count` server processes on the PostgreSQL database `databaseUrl`, one after the other (the
 * first migrates and seeds), each with a data folder of its own and one shared upload folder and link
 * key, as a deployment of several instances has them. `settings` are added to every process's.
 */
export async function startInstances(
  databaseUrl: string,
  count: number,
  settings: Record<string, string> = {},
): Promise<Instances> {
  const folder = mkdtempSync(path.join(tmpdir(), 'brelwick-instances-'));
  const env = (name: string): NodeJS.ProcessEnv => ({
    ...testSettings(path.join(folder, name)),
    DATABASE_URL: databaseUrl,
    UPLOAD_LINK_SECRET: randomBytes(32).toString('hex').slice(0, 48),
    TRUSTED_DEVICE_SECRET: randomBytes(32).toString('hex').slice(0, 48),
    UPLOAD_DIR: path.join(folder, 'uploads'),
    ...settings,
  });
  const shared = env('admin');
  const servers: ServerProcess[] = [];
  const stop = async () => {
    await Promise.all(servers.map((server) => server.stop()));
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    for (let i = 0; i < count; i++) {
      servers.push(
        await startFromSource({
          ...env(`instance-${i}`),
          UPLOAD_LINK_SECRET: shared.UPLOAD_LINK_SECRET,
          TRUSTED_DEVICE_SECRET: shared.TRUSTED_DEVICE_SECRET,
        }),
      );
    }
  } catch (error) {
    await stop();
    throw error;
  }
  return {
    servers,
    admin: async (...args) =>
      (
        await run(process.execPath, ['--import', 'tsx', path.join(serverSrc, 'admin.ts'), ...args], {
          env: shared,
        })
      ).stdout,
    stop,
  };
}
