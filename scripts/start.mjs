// npm start: install what is missing, build the app and the server where they changed, and run the development server
// on a fresh or existing demo database (PORT and DATA_DIR are honoured).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { buildChanged, ensureDependencies, root } from './setup.mjs';

ensureDependencies();
buildChanged();
const server = spawn(process.execPath, [join(root, 'server', 'dist', 'main.js')], {
  cwd: root,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
