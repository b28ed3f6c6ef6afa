import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../flavors';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { ScriptedServer } from '../testing/scripted_server';
import { captureLog, screenContext } from '../testing/test_context';
import { ACCESS_TOKEN_KEY, ApiService } from './api_service';
import { MyCore } from './my_core';
import { NoAnswerError } from './http';
import { FALLBACK_ERROR_MESSAGE, MyNet } from './my_net';

const TOKEN = 'secret-token-4f9a';
const server = new ScriptedServer();
let fake: FakePlatform;

beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(() => {
  fake = installFakePlatform();
  server.requests.length = 0;
});

describe('ApiService', () => {
  it('joins the base URL and a relative path with one slash', () => {
    expect(new ApiService().setUrl('profile/12').href).toBe(`${server.baseUrl}profile/12`);
  });

  it('builds "Bearer " with nothing after it for the empty token', () => {
    expect(new ApiService().setHeaders('')).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
      Authorization: 'Bearer ',
    });
  });

  // HTTP drops a header value's trailing space on the wire, so "Bearer " arrives as "Bearer".
  it('sends no token while none is stored, and the stored token once there is one', async () => {
    server.json('reward', 200, { data: [] });
    const { context } = screenContext();
    await MyNet.get(context, 'reward');
    await fake.secureStore.write(ACCESS_TOKEN_KEY, TOKEN);
    await MyNet.get(context, 'reward');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer',
      `Bearer ${TOKEN}`,
    ]);
    expect(server.requests[0].headers.accept).toBe('application/json');
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('answers false when the secure store rejects the token', async () => {
    fake.secureStore.failWrites = true;
    await expect(new ApiService().saveToken(TOKEN)).resolves.toBe(false);
  });
});

describe('MyNet', () => {
  it.each([
    ['GET', ['GET: items ->  : 200', 'GET: items ->  : {"data":[1,2]}', 'data: items ->  : [1,2]']],
    ['POST', ['POST: items ->  : {"data":[1,2]}', 'POST: items ->  : 200', 'data: items ->  : [1,2]']],
  ])('%s answered 200 returns the body and logs in order', async (method, expected) => {
    server.json('items', 200, { data: [1, 2] });
    const { context, messenger } = screenContext();
    const log = captureLog();
    try {
      const body =
        method === 'GET' ? await MyNet.get(context, 'items') : await MyNet.post(context, 'items', '{}');
      expect(body).toBe('{"data":[1,2]}');
    } finally {
      log.restore();
    }
    expect(log.lines).toEqual(expected);
    expect(messenger.current).toBeNull();
  });

  it('posts the JSON text it is given as the body', async () => {
    server.json('change-password', 200, { data: null });
    await MyNet.post(screenContext().context, 'change-password', '{"a":"b"}');
    expect(server.requests[0]).toMatchObject({ method: 'POST', body: '{"a":"b"}' });
  });

  it.each([
    [500, { message: 'Database is down' }, 'Database is down'],
    [422, { message: 'Code already used' }, 'Code already used'],
    [404, { data: null }, FALLBACK_ERROR_MESSAGE],
  ])('%i shows the snack bar and returns the empty text', async (status, body, shown) => {
    server.json('items', status, body);
    const { context, messenger, navigator } = screenContext();
    await expect(MyNet.get(context, 'items')).resolves.toBe('');
    expect(messenger.current?.text).toBe(shown);
    expect(navigator.names).toEqual(['TestView']);
  });

  it('401 opens the token-expired dialog with the message and shows no snack bar', async () => {
    server.json('items', 401, { message: 'Token expired' });
    const { context, messenger, navigator } = screenContext();
    await expect(MyNet.get(context, 'items')).resolves.toBe('');
    expect(navigator.names).toEqual(['TestView', 'TokenExpiredDialog']);
    expect(messenger.current).toBeNull();
  });

  it('fails with the decode error on a body that is not JSON, whatever the status', async () => {
    server.answer('items', { status: 500, body: '<html>Bad gateway</html>', contentType: 'text/html' });
    const { context, messenger, navigator } = screenContext();
    await expect(MyNet.get(context, 'items')).rejects.toThrow(SyntaxError);
    expect(messenger.current).toBeNull();
    expect(navigator.names).toEqual(['TestView']);
  });

  it('fails when the server cannot be reached, with an error that does not carry the token', async () => {
    await fake.secureStore.write(ACCESS_TOKEN_KEY, TOKEN);
    F.setBaseUrl('http://127.0.0.1:9/api/v1/');
    try {
      const error: unknown = await MyNet.get(screenContext().context, 'items').catch(
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(NoAnswerError);
      expect(JSON.stringify(error, Object.getOwnPropertyNames(error)) + String(error)).not.toContain(TOKEN);
    } finally {
      F.setBaseUrl(server.baseUrl);
    }
  });

  it('never writes the access token to the log', async () => {
    await fake.secureStore.write(ACCESS_TOKEN_KEY, TOKEN);
    server.json('items', 200, { data: 'ok' }).json('broken', 500, { message: 'failed' });
    const { context } = screenContext();
    const log = captureLog();
    try {
      await MyNet.get(context, 'items');
      await MyNet.post(context, 'broken', '{}');
    } finally {
      log.restore();
    }
    expect(log.lines.length).toBeGreaterThan(0);
    expect(log.lines.join('\n')).not.toContain(TOKEN);
  });

  it('raises "Could not launch" when the launcher cannot open the URL', async () => {
    fake.setLaunchResult(false);
    await expect(MyNet.launchUrl('https://example.com/x')).rejects.toThrow(
      'Could not launch https://example.com/x',
    );
  });
});

describe('MyCore debug log', () => {
  it('writes nothing in a release build', () => {
    const log = captureLog();
    MyCore.setDebugLog(false);
    try {
      MyCore.myPrint('email', 'budi@example.com');
      MyCore.logLine('save user login {"name":"Budi"}');
    } finally {
      MyCore.setDebugLog(true);
      log.restore();
    }
    expect(log.lines).toEqual([]);
  });
});

describe('MyCore.myFormatNumber', () => {
  it.each([
    [0, '0'],
    [250, '250'],
    [1500, '1.500'],
    [1000000, '1.000.000'],
    [-2500, '-2.500'],
  ])('%d gives %s', (value, text) => expect(MyCore.myFormatNumber(value)).toBe(text));
});
