// The development server with the built app, as `npm start` runs it, on a fresh data folder and a free port.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = fileURLToPath(new URL('../../', import.meta.url));

/** Builds the app and the server (production builds, as they ship). */
export function buildApp() {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: repo, stdio: 'ignore' });
}

/** Starts the server (with `env` added to its settings); resolves with its origin once it listens. */
export async function startDevServer(env = {}) {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'brw-bench-'));
  const child = spawn(process.execPath, ['server/dist/main.js'], {
    cwd: repo,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_PASSWORD: '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const found = /Brelwick development server: (http:\/\/[^/\s]+)/.exec(seen);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`the development server ended (${code}): ${seen}`)));
  });
  return {
    origin,
    dataDir,
    pid: child.pid,
    close: async () => {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
