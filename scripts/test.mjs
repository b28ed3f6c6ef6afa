// npm test: install what is missing (Chromium, ffmpeg and PostgreSQL from the system's packages), type-check,
// lint, run the unit tests (the server's on SQLite and on a throw-away PostgreSQL cluster that vitest's
// global setup starts and removes), build, and run the end-to-end tests in headless Chromium.
import { buildAll, ensureDependencies, ensureSystemCommands, run } from './setup.mjs';
import { syncPhones } from './sync_phones.mjs';

ensureDependencies();
ensureSystemCommands({ chromium: 'chromium', ffmpeg: 'ffmpeg' });

console.log('\n== Type-check');
run('npx', ['tsc', '-p', 'app/tsconfig.json']);
run('npx', ['tsc', '-p', 'app/phones/tsconfig.json']);
run('npx', ['tsc', '-p', 'server/tsconfig.test.json']);
run('npx', ['tsc', '-p', 'e2e/tsconfig.json']);

console.log('\n== Lint (the layering import rules and the import-loop check included)');
run('npx', ['eslint', '.', '--max-warnings=0']);

console.log('\n== Unit tests');
// The PostgreSQL runs are part of the suite: an empty TEST_DATABASE_URL (a developer's SQLite-only
// shortcut) does not turn them off here, it lets the global setup start its own cluster.
if (!process.env.TEST_DATABASE_URL) delete process.env.TEST_DATABASE_URL;
run('npx', ['vitest', 'run']);

console.log('\n== Build');
buildAll();
run('npm', ['run', 'build:harness', '-w', 'app']);

console.log('\n== Phone projects (cap sync)');
syncPhones();

console.log('\n== End-to-end tests');
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
