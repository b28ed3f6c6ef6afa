/*
 * Checks that requests the server cannot serve still get a JSON answer with a message, and that
 * the protective headers are present on every kind of answer tried. The requests are injected into
 * one shared server without opening a network port. The first group covers unusable bodies and
 * unknown addresses, the second malformed addresses and headers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { body, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer();
  });
  afterAll(() => server.app.close());

  // Takes the payload as a ready string, so that broken JSON can be sent as it is; an object would
  // be serialised into valid JSON first.
  const send = (url: string, payload: string, contentType = 'application/json') =>
    server.app.inject({
      method: 'POST',
      url: `/api/v1/${url}`,
      headers: { 'content-type': contentType },
      payload,
    });

  describe('input the API cannot use', () => {
    // The optional fifth value is a content type; where it is absent, the undefined passed on
    // makes send fall back to JSON. The oversized body is 1,048,576 letters plus 12 characters of
    // JSON around them, just over 1 MiB.
    it.each([
      ['malformed JSON', 'login', '{"email": "a@b.c",', 400],
      ['a JSON array', 'login', '["a@b.c", "pw"]', 400],
      ['a JSON string', 'register', '"hello"', 400],
      ['JSON null', 'forgot-password', 'null', 400],
      ['an object for a text field', 'login', '{"email": {"$ne": ""}, "password": "x"}', 400],
      ['a text body', 'login', 'email=a@b.c&password=x', 415, 'application/x-www-form-urlencoded'],
      ['a body over the limit', 'forgot-password', JSON.stringify({ email: 'x'.repeat(1024 * 1024) }), 413],
    ])(
      'answers %s with a 4xx JSON envelope holding a message',
      async (_case, url, payload, status, type?: string) => {
        const response = await send(url, payload, type);
        expect(response.statusCode).toBe(status);
        expect(response.headers['content-type']).toMatch(/^application\/json/);
        expect(body(response)).toMatchObject({ data: null, message: expect.any(String) });
      },
    );

    // A known path with a method it does not offer, such as GET on login, is expected to give 404
    // rather than 405. Media paths with dot segments, plain or percent-encoded, must end the same
    // way.
    it.each([
      ['GET', '/api/v1/no-such-endpoint'],
      ['POST', '/api/v1/no-such-endpoint'],
      ['GET', '/api/v1/login'],
      ['DELETE', '/api/v1/profile/1001'],
      ['GET', '/push/v1/nothing'],
      ['GET', '/media/icons/../../package.json'],
      ['GET', '/media/%2e%2e/package.json'],
      ['GET', '/media/icons/no-such-icon.svg'],
    ])('answers %s %s with a JSON 404', async (method, url) => {
      // The cast only satisfies the type of inject; the method from the table is what gets sent.
      const response = await server.app.inject({ method: method as 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(body(response).message).toEqual(expect.any(String));
    });
  });

  describe('answers before and around the routes', () => {
    // These addresses cannot be percent-decoded: %ff is not valid UTF-8, and the last escape of
    // the second one is cut short.
    it.each([
      ['GET', '/api/v1/profile/%ff'],
      ['GET', '/api/v1/%E0%A4%A'],
      ['POST', '/api/v1/login/%ff'],
    ])('answers the malformed address %s %s with a JSON 400 holding a message', async (method, url) => {
      const response = await server.app.inject({ method: method as 'GET', url });
      expect(response.statusCode).toBe(400);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      // toEqual is stricter than the toMatchObject used for bad bodies: apart from data and
      // message, no further field may appear.
      expect(body(response)).toEqual({ data: null, message: expect.any(String) });
      expect(response.headers['cache-control']).toBe('no-store');
    });

    // One case per kind of answer, because a header set only in route handlers would be absent
    // from the unknown address. The login request carries no body, which makes it a refusal.
    it.each([
      ['a success', 'GET', '/api/v1/application-status'],
      ['a refusal', 'POST', '/api/v1/login'],
      ['an unknown address', 'GET', '/api/v1/nope'],
      ['a push answer', 'GET', '/push/v1/devices/unknown/topics'],
    ])('sends the security headers and no-store with %s', async (_case, method, url) => {
      const response = await server.app.inject({ method: method as 'GET', url });
      // Other headers may be present. Of the content security policy only the ban on framing is
      // pinned, so its other directives can change without touching this test.
      expect(response.headers).toMatchObject({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      });
    });
  });
});
