// The built development server on a free port and a fresh data folder, with the demo members' password
// and the admin command bound to that server. Needs `npm run build -w server`.
import { execFileSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../../', import.meta.url));
export const BENCH_PASSWORD = 'Bench-Pass-2026';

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

export async function startServer(dataDir) {
  const port = await freePort();
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DEMO_PASSWORD: BENCH_PASSWORD,
    // One client signs in afresh for every run: the per-client limits would turn it away part-way.
    RATE_LIMIT_PER_MINUTE: '0',
    PASSWORD_RATE_LIMIT_PER_MINUTE: '0',
    PUSH_DEVICES_PER_HOUR: '0',
  };
  const child = spawn(process.execPath, [join(root, 'server/dist/main.js')], { env, stdio: 'ignore' });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${url}api/v1/application-status`)).ok) break;
    } catch {
      // not yet listening
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const admin = (...args) =>
    execFileSync(process.execPath, [join(root, 'server/dist/admin.js'), ...args], { env });
  return { url, admin, stop: () => child.kill() };
}
