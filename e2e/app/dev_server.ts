import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(import.meta.dirname, '..', '..');
const serverMain = join(root, 'server', 'dist', 'main.js');
const adminMain = join(root, 'server', 'dist', 'admin.js');
export const DEMO_PASSWORD = 'Demo-Pass-2026';

/** A development server of its own for one test: a fresh database in a temporary folder. */
export interface DevServer {
  readonly url: string;
  readonly dataDir: string;
  /** Runs the admin command against this server's data and answers what it printed. */
  admin(...args: string[]): Promise<string>;
  stop(): Promise<void>;
}

/**
 * The address the server prints once it listens. It picks a free port itself (PORT=0), so no other
 * process can take the port between choosing and listening.
 */
function listeningAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let printed = '';
    const timer = setTimeout(() => reject(new Error('development server did not start')), 20_000);
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      printed += chunk;
      const address = /Brelwick development server: (http:\/\/127\.0\.0\.1:\d+\/)/.exec(printed);
      if (!address) return;
      clearTimeout(timer);
      child.stdout?.resume();
      resolve(address[1]!);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`development server exited with ${code}`));
    });
  });
}

/** Starts a server; `settings` are environment settings of its own (e.g. a daily quota). */
export async function startDevServer(settings: Readonly<Record<string, string>> = {}): Promise<DevServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brelwick-e2e-'));
  const env = { ...process.env, ...settings, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD };
  const child = spawn(process.execPath, [serverMain], { env, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await listeningAddress(child);
  // The admin command builds its links with the port the server took.
  const adminEnv = { ...env, PORT: new URL(url).port };
  return {
    url,
    dataDir,
    async admin(...args) {
      const { stdout } = await promisify(execFile)(process.execPath, [adminMain, ...args], { env: adminEnv });
      return stdout;
    },
    async stop() {
      child.kill();
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
