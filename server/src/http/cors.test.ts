/*
 * Checks which browser origins may call the API from pages the server did not serve. Each test
 * starts its own server with its own list of origins, sends requests with an Origin header and
 * reads the CORS headers of the answer; afterEach closes that server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';

const PHONE_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];
let server: TestServer;
afterEach(() => server.app.close());

/**
 * Imitates the question a browser asks before a cross-origin POST with a JSON body and a bearer
 * token.
 */
const preflight = (origin: string) =>
  server.app.inject({
    method: 'OPTIONS',
    url: '/api/v1/login',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,authorization',
    },
  });

describe('calls from the phone builds (CORS)', () => {
  it.each(PHONE_ORIGINS)('lets %s call the API when it is allowed', async (origin) => {
    server = await testServer({ corsOrigins: PHONE_ORIGINS });
    const response = await preflight(origin);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(response.headers['access-control-allow-headers']).toBe('authorization, content-type');
    // The real call needs the header as well: after a successful preflight the browser still
    // withholds an answer that lacks it.
    const status = await server.app.inject({
      method: 'GET',
      url: '/api/v1/application-status',
      headers: { origin },
    });
    expect(status.headers['access-control-allow-origin']).toBe(origin);
    expect(status.headers['access-control-allow-credentials']).toBeUndefined();
  });

  it.each([
    ['an origin not listed', PHONE_ORIGINS, 'https://evil.example'],
    ['any origin without the setting', [], 'capacitor://localhost'],
  ])('allows nothing to %s', async (_case, origins, origin) => {
    server = await testServer({ corsOrigins: origins });
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/v1/application-status',
      headers: { origin },
    });
    // The status code is not checked, because it is the missing header that makes a browser keep
    // the answer from the page.
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});
