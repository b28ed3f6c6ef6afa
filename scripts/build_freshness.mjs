// `npm start` rebuilds only what changed: a build is up to date when its output is newer than every file it is
// built from, it was made with the same build settings (the APP_* variables) as asked for now, and no other
// build (by hand, by the tests) has replaced it since.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** The newest modification time (ms) of the files at `paths` and below them; 0 when there are none. */
export function newestChange(paths) {
  let newest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) for (const name of readdirSync(path)) visit(join(path, name));
    else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.forEach(visit);
  return newest;
}

/**
 * Whether the build of `output` from `inputs` with `settings` (a JSON-able value) can be kept. `stampFile`
 * holds the settings of the last build, written by `recordBuild`.
 */
export function isUpToDate({ output, inputs, settings, stampFile }) {
  if (!existsSync(output) || !existsSync(stampFile)) return false;
  const built = statSync(output).mtimeMs;
  if (readFileSync(stampFile, 'utf8') !== stamp(settings, built)) return false;
  return built >= newestChange(inputs);
}

/** Notes the settings of the build of `output` that just succeeded. */
export function recordBuild({ output, settings, stampFile }) {
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, stamp(settings, statSync(output).mtimeMs));
}

const stamp = (settings, builtAt) => JSON.stringify({ settings, builtAt });
