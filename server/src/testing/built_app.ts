import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A stand-in for the built web app: a fresh folder holding `files` (path → content). */
export function writeBuiltApp(files: Record<string, string>): string {
  const appDir = mkdtempSync(path.join(tmpdir(), 'brw-app-'));
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(appDir, name)), { recursive: true });
    writeFileSync(path.join(appDir, name), content);
  }
  return appDir;
}
