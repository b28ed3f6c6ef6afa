/*
 * Checks how the server's base URL is derived from a build setting, and how the app title follows
 * the flavour. One table holds settings that resolve, another those refused with a matching
 * message. The release flag stays at its default of true except where plain HTTP to a network host
 * is tried.
 */
import { describe, expect, it } from 'vitest';
import { F, Flavor, resolveBaseUrl } from './flavors';

describe('resolveBaseUrl', () => {
  it.each([
    [undefined, 'https://app.example.com/api/v1/'],
    ['', 'https://app.example.com/api/v1/'],
    ['https://api.brelwick.id/api/v1/', 'https://api.brelwick.id/api/v1/'],
    ['http://127.0.0.1:8080/api/v1/', 'http://127.0.0.1:8080/api/v1/'],
    ['http://localhost:8080/api/v1/', 'http://localhost:8080/api/v1/'],
  ])('%s resolves to %s', (configured, expected) => {
    expect(resolveBaseUrl(configured, 'https://app.example.com')).toBe(expected);
  });

  it.each([
    ['http://api.brelwick.id/api/v1/', /HTTPS/],
    ['https://api.brelwick.id/api/v2/', /api\/v1/],
    ['https://api.brelwick.id/api/v1', /api\/v1/],
    ['ftp://api.brelwick.id/api/v1/', /HTTP\(S\)/],
    ['not a url', /not a URL/],
    ['https://user:pw@api.brelwick.id/api/v1/', /credentials/],
  ])('refuses %s', (configured, error) => {
    // The ftp row ends in "/api/v1/", so it passes the path check and reaches the protocol one.
    expect(() => resolveBaseUrl(configured, 'https://app.example.com')).toThrow(error);
  });
});

describe('resolveBaseUrl outside a release build', () => {
  it('accepts plain HTTP to a development machine on the network, still only under "/api/v1/"', () => {
    expect(resolveBaseUrl('http://192.168.1.20:8080/api/v1/', 'https://x', false)).toBe(
      'http://192.168.1.20:8080/api/v1/',
    );
    expect(() => resolveBaseUrl('http://192.168.1.20:8080/', 'https://x', false)).toThrow(/api\/v1/);
  });
});

describe('F.title', () => {
  it.each([
    [Flavor.PROD, 'Brelwick'],
    [Flavor.DEV, 'Brelwick Dev'],
    [undefined, 'Brelwick Dev'],
  ])('flavour %s is titled %s', (flavor, title) => {
    // The flavour is static and outlives a case, so each row assigns it before reading the title.
    F.appFlavor = flavor;
    expect(F.title).toBe(title);
  });
});
