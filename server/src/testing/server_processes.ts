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

function startFromSource(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(serverSrc, 'main.ts')], {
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
    ...process.env,
    DATABASE_URL: databaseUrl,
    UPLOAD_LINK_SECRET: randomBytes(32).toString('hex').slice(0, 48),
    TRUSTED_DEVICE_SECRET: randomBytes(32).toString('hex').slice(0, 48),
    UPLOAD_DIR: path.join(folder, 'uploads'),
    DATA_DIR: path.join(folder, name),
    PORT: '0',
    HOST: '127.0.0.1',
    DEMO_PASSWORD: 'correct-horse-42',
    RATE_LIMIT_PER_MINUTE: '0',
    PASSWORD_RATE_LIMIT_PER_MINUTE: '0',
    PUSH_DEVICES_PER_HOUR: '0',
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
