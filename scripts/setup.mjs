// Shared steps of `npm start` and `npm test`: install what a fresh clone is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isUpToDate, recordBuild } from './build_freshness.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the repository, inheriting the terminal; exits with its code when it fails. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing dependencies (npm ci)...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Installs Debian packages for the commands that are missing (as root; otherwise says what to install). */
export function ensureSystemCommands(commands) {
  const missing = Object.entries(commands).filter(([command]) => !onPath(command));
  if (missing.length === 0) return;
  const packages = [...new Set(missing.map(([, pkg]) => pkg))];
  if (process.getuid?.() !== 0) {
    console.error(
      `Missing ${missing.map(([c]) => c).join(', ')}: install ${packages.join(' ')} and run again.`,
    );
    process.exit(1);
  }
  console.log(`Installing ${packages.join(' ')} from the system's packages...`);
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

export function buildAll() {
  run('npm', ['run', 'build', '-w', 'app']);
  run('npm', ['run', 'build', '-w', 'server']);
}

const appSettings = () =>
  Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => name.startsWith('APP_'))
      .sort(),
  );

/** What each build is made from, and the file it ends with. */
const builds = () => [
  {
    workspace: 'app',
    output: join(root, 'app', 'dist', 'index.html'),
    inputs: [
      'app/src',
      'app/public',
      'app/index.html',
      'app/vite.config.ts',
      'app/package.json',
      'app/tsconfig.json',
    ]
      .concat(['app/.env', 'app/.env.production', 'app/.env.local', 'app/.env.production.local'])
      .concat(['package-lock.json', 'tsconfig.base.json'])
      .map((path) => join(root, path)),
    settings: appSettings(),
  },
  {
    workspace: 'server',
    output: join(root, 'server', 'dist', 'main.js'),
    inputs: [
      'server/src',
      'server/package.json',
      'server/tsconfig.json',
      'package-lock.json',
      'tsconfig.base.json',
    ].map((path) => join(root, path)),
    settings: {},
  },
];

/** Builds the app and the server where a file they are made from (or the app's build settings) changed since their last build. */
export function buildChanged() {
  for (const build of builds()) {
    const stampFile = join(root, 'node_modules', '.cache', 'brelwick-build', `${build.workspace}.json`);
    if (isUpToDate({ ...build, stampFile })) {
      console.log(`The ${build.workspace} is built already (nothing changed since its last build).`);
      continue;
    }
    run('npm', ['run', 'build', '-w', build.workspace]);
    recordBuild({ ...build, stampFile });
  }
}
