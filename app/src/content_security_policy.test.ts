/*
 * Checks the policy text by parsing it back into directives: its strict defaults, what an API
 * origin adds, and where a script hash goes.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content_security_policy';

/**
 * Maps each directive's name to its list of sources, so "object-src 'none'" becomes one entry
 * holding ["'none'"]. A directive the policy leaves out reads as undefined.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  it('allows nothing inline and no eval but WebAssembly compilation', () => {
    const policy = directives(contentSecurityPolicy());
    for (const sources of Object.values(policy)) {
      expect(sources).not.toContain("'unsafe-inline'");
      expect(sources).not.toContain("'unsafe-eval'");
    }
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toBeUndefined();
  });

  it("lets a phone build load pictures from and talk to the API server's origin only", () => {
    const policy = directives(contentSecurityPolicy('https://api.brelwick.example'));
    expect(policy['img-src']).toContain('https://api.brelwick.example');
    // The exact list shows that nothing else may be contacted; img-src is only searched because it
    // also holds data: and blob:.
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.brelwick.example']);
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  });

  it("allows the page's inline start script by its hash alone", () => {
    const policy = directives(contentSecurityPolicy('', ["'sha256-abc='"]));
    expect(policy['script-src']).toEqual(["'self'", "'sha256-abc='", "'wasm-unsafe-eval'"]);
    expect(policy['style-src']).toEqual(["'self'"]);
  });
});
