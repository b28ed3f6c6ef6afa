/*
 * Writes a small built page to disk and checks that its inline script reaches the policy's
 * script-src as a hash, and that a missing page adds none.
 */
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { writeBuiltApp } from '../testing/built_app.js';
import { contentSecurityPolicy, pageScriptHashes } from './security_headers.js';

/**
 * The check mark is outside ASCII, so hashing the text in another encoding would give a different
 * result.
 */
const START = 'document.title="Brelwick ✓"';
/**
 * Computed apart from the code under test, in the quoted form a CSP source needs.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true })));

describe('the inline scripts the header allows', () => {
  it('are exactly those of the built page, by the hash of their UTF-8 text; scripts from files are not hashed', () => {
    const html = `<html><head><script type="module" src="/a.js"></script></head><body><script>${START}</script></body></html>`;
    const appDir = writeBuiltApp({ 'index.html': html });
    folders.push(appDir);
    const hashes = pageScriptHashes(appDir);
    expect(hashes).toEqual([sha256(START)]);
    const scriptSrc = contentSecurityPolicy('', hashes)
      .split('; ')
      .find((directive) => directive.startsWith('script-src '));
    expect(scriptSrc).toBe(`script-src 'self' ${sha256(START)} 'wasm-unsafe-eval'`);
  });

  it('are none when the app is not built', () => {
    expect(pageScriptHashes('/nowhere/at/all')).toEqual([]);
    // The semicolon straight after 'wasm-unsafe-eval' shows that the directive ends there, with no
    // hash in between.
    expect(contentSecurityPolicy()).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });
});
