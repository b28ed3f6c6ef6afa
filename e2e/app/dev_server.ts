import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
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

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url: string, child: ChildProcess): Promise<void> {
  const end = Date.now() + 20_000;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`development server exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${url}api/v1/application-status`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('development server did not start');
}

export async function startDevServer(): Promise<DevServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'brelwick-e2e-'));
  const port = await freePort();
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD };
  const child = spawn(process.execPath, [serverMain], { env, stdio: ['ignore', 'ignore', 'inherit'] });
  const url = `http://127.0.0.1:${port}/`;
  await waitUntilServing(url, child);
  return {
    url,
    dataDir,
    async admin(...args) {
      const { stdout } = await promisify(execFile)(process.execPath, [adminMain, ...args], { env });
      return stdout;
    },
    async stop() {
      child.kill();
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
