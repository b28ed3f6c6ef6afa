import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const mediaFolder = fileURLToPath(new URL('../out/media/', import.meta.url));

export function ffmpeg(args) {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** `name` in the media folder, made by `make(path)` unless an earlier run left it there. */
export function mediaFile(name, make) {
  mkdirSync(mediaFolder, { recursive: true });
  const path = `${mediaFolder}${name}`;
  if (!existsSync(path)) make(path);
  return path;
}
