/*
 * Runs the request helpers against a real local HTTP server, checking what reaches the wire, what
 * the caller gets back and what the member sees on the screen. One server serves the whole run: it
 * starts before the tests because its port is known only once it listens. Before each test a fresh
 * fake platform is installed and the recorded requests are emptied, but scripted answers stay, so
 * a test scripts the routes it relies on. Failures are caught as values, then compared with the
 * snack bar and the routes above the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../flavors';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { ScriptedServer, type ScriptedAnswer } from '../testing/scripted_server';
import { captureLog, screenContext } from '../testing/test_context';
import { TOKEN_EXPIRED_DIALOG } from '../widget/dialog_widget';
import { apiRequest, RequestFailure } from './api_client';
import { ACCESS_TOKEN_KEY, ApiService } from './api_service';
import { MyCore } from './my_core';
import { FALLBACK_ERROR_MESSAGE, MyNet } from './my_net';

/**
 * The leak tests search errors and log lines for this exact text, so it must not turn up there for
 * any other reason.
 */
const TOKEN = 'secret-token-4f9a';
const server = new ScriptedServer();
let fake: FakePlatform;

beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(() => {
  fake = installFakePlatform();
  // Emptied in place because the server holds the array as a readonly field; tests read
  // `requests[0]` as their own first request.
  server.requests.length = 0;
});

const json = (status: number, body: unknown): ScriptedAnswer => ({ status, body: JSON.stringify(body) });
const html = (status: number): ScriptedAnswer => ({
  status,
  body: '<html>Bad gateway</html>',
  contentType: 'text/html',
});

/** What a screen shows after a request: the snack bar's text and the routes above it. */
function shown(s: ReturnType<typeof screenContext>) {
  // `slice(1)` drops the page that `screenContext` pushes, so an empty `over` means no dialog was
  // opened.
  return { snackBar: s.messenger.current?.text ?? null, over: s.navigator.names.slice(1) };
}

async function failureOf(request: Promise<unknown>): Promise<RequestFailure> {
  // A request that unexpectedly succeeds becomes null, which fails the check below with "got null"
  // instead of passing unnoticed.
  const error = await request.then(
    () => null,
    (failure: unknown) => failure,
  );
  if (!(error instanceof RequestFailure)) throw new Error(`expected a RequestFailure, got ${String(error)}`);
  return error;
}

describe('ApiService', () => {
  it('joins the base URL and a relative path with one slash', () => {
    expect(new ApiService().setUrl('profile/12').href).toBe(`${server.baseUrl}profile/12`);
  });

  // HTTP drops a header value's trailing space on the wire, so "Bearer " arrives as "Bearer".
  it('sends no token while none is stored, and the stored token once there is one', async () => {
    server.json('reward', 200, { data: [] });
    const { context } = screenContext();
    await MyNet.get(context, 'reward');
    // Stored between two calls with the same context, so the second header shows that the token is
    // looked up again rather than kept from the first call.
    await fake.secureStore.write(ACCESS_TOKEN_KEY, TOKEN);
    await MyNet.get(context, 'reward');
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer',
      `Bearer ${TOKEN}`,
    ]);
    // Node lower-cases the names of incoming headers, hence the lower-case keys.
    expect(server.requests[0].headers.accept).toBe('application/json');
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('answers false when the secure store rejects the token', async () => {
    fake.secureStore.failWrites = true;
    await expect(new ApiService().saveToken(TOKEN)).resolves.toBe(false);
  });
});

describe('MyNet', () => {
  it.each(['GET', 'POST'] as const)('%s answered 200 returns the body and shows nothing', async (method) => {
    // Scripted without a method: the server looks up "GET items" or "POST items" first, then falls
    // back to "items", so one script serves both cases.
    server.json('items', 200, { data: [1, 2] });
    const s = screenContext();
    const body =
      method === 'GET'
        ? await MyNet.get(s.context, 'items')
        : await MyNet.post(s.context, 'items', '{"a":"b"}');
    expect(body).toBe('{"data":[1,2]}');
    expect(server.requests[0]).toMatchObject({ method, body: method === 'POST' ? '{"a":"b"}' : '' });
    expect(shown(s)).toEqual({ snackBar: null, over: [] });
  });

  // The 404 body has no "message" key, so the fallback text is shown; the 401 opens the dialog and
  // leaves the snack bar empty.
  it.each([
    ['500 with a message', json(500, { message: 'Database is down' }), 'Database is down', []],
    ['422 with a message', json(422, { message: 'Code already used' }), 'Code already used', []],
    ['404 without one', json(404, { data: null }), FALLBACK_ERROR_MESSAGE, []],
    ['401', json(401, { message: 'Token expired' }), null, [TOKEN_EXPIRED_DIALOG]],
  ])('%s returns the empty text after telling the member', async (_case, answer, snackBar, over) => {
    server.answer('items', answer);
    const s = screenContext();
    await expect(MyNet.post(s.context, 'items', '{}')).resolves.toBe('');
    expect(shown(s)).toEqual({ snackBar, over });
  });

  // The body is parsed before the status is judged, so even the 401 ends as unreadable and opens
  // no dialog.
  it.each([
    ['a 500 that is not JSON', html(500), 500],
    ['a 401 that is not JSON', html(401), 401],
    ['a 200 that is not JSON', html(200), 200],
  ])('%s fails as unreadable, keeping the status, and shows nothing', async (_case, answer, status) => {
    server.answer('items', answer);
    const s = screenContext();
    const failure = await failureOf(MyNet.get(s.context, 'items'));
    expect([failure.reason, failure.status]).toEqual(['unreadable', status]);
    expect(shown(s)).toEqual({ snackBar: null, over: [] });
  });

  it('fails when the server cannot be reached, with an error that does not carry the token', async () => {
    await fake.secureStore.write(ACCESS_TOKEN_KEY, TOKEN);
    // `beforeEach` does not reset the base URL, so the `finally` must put it back or later tests
    // would miss the scripted server.
    F.setBaseUrl('http://127.0.0.1:9/api/v1/');
    try {
      const failure = await failureOf(MyNet.get(screenContext().context, 'items'));
      expect(failure.reason).toBe('no answer');
      // An error's message, stack and cause are not enumerable, and plain `JSON.stringify` would
      // skip them. Listing the property names includes them, and the same list applies to the
      // nested cause.
      expect(JSON.stringify(failure, Object.getOwnPropertyNames(failure)) + String(failure)).not.toContain(
        TOKEN,
      );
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
    // Without this check an empty log would let the next expectation pass without proving
    // anything.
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

describe('the request client', () => {
  // The dialog needs a signed request whose refusal is not left to the screen. Signed depends on
  // the `token` option, not on the store: the first row counts as signed although this test stores
  // no token.
  it.each([
    ['a signed request', {}, [TOKEN_EXPIRED_DIALOG]],
    ['a request whose screen answers refusals itself', { refusal: 'screen' as const }, []],
    ['a request made before sign-in', { token: 'none' as const }, []],
  ])('a 401 on %s', async (_case, options, over) => {
    server.json('items', 401, { message: 'Token expired' });
    const s = screenContext();
    const failure = await failureOf(apiRequest(s.context, { method: 'GET', path: 'items', ...options }));
    expect([failure.reason, failure.status, failure.serverMessage]).toEqual(['status', 401, 'Token expired']);
    expect(failure.tokenExpired).toBe(over.length > 0);
    expect(shown(s)).toEqual({ snackBar: null, over });
  });

  it('sends an upload with the stored token and keeps the 401 rule for it', async () => {
    await fake.secureStore.write(ACCESS_TOKEN_KEY, TOKEN);
    // The key includes the method, so an upload sent as anything but POST would get the 404 for
    // unscripted routes.
    server.json('POST files', 401, { message: 'Token expired' });
    const form = new FormData();
    form.append('id', '1002');
    const s = screenContext();
    const failure = await failureOf(apiRequest(s.context, { method: 'POST', path: 'files', form }));
    expect(failure.tokenExpired).toBe(true);
    expect(shown(s).over).toEqual([TOKEN_EXPIRED_DIALOG]);
    expect(server.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    // The boundary must come from whatever encodes the form; the JSON content type of `setHeaders`
    // would make the body unreadable as multipart.
    expect(server.requests[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(server.requests[0].body).toContain('1002');
  });

  it('hands the body on unread to a caller that relies on the status alone', async () => {
    // Both bodies would fail JSON parsing, so a 409 reported as "status" rather than "unreadable"
    // shows that decoding was skipped.
    server.answer('claim', html(200)).answer('refused', html(409));
    const { context } = screenContext();
    const answer = await apiRequest(context, { method: 'GET', path: 'claim', statusOnly: true });
    expect(answer.body).toBe('<html>Bad gateway</html>');
    const failure = await failureOf(
      apiRequest(context, { method: 'GET', path: 'refused', statusOnly: true }),
    );
    expect([failure.reason, failure.status]).toEqual(['status', 409]);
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
      // The switch is shared by the whole module, so it goes back on even when the test fails;
      // otherwise later log tests would capture nothing.
      MyCore.setDebugLog(true);
      log.restore();
    }
    expect(log.lines).toEqual([]);
  });
});

describe('MyCore.myFormatNumber', () => {
  // Grouping first gives commas, then each becomes a dot: 1000000 turns into "1,000,000" and then
  // "1.000.000", which needs the replacement to cover more than the first comma.
  it.each([
    [0, '0'],
    [250, '250'],
    [1500, '1.500'],
    [1000000, '1.000.000'],
    [-2500, '-2.500'],
  ])('%d gives %s', (value, text) => expect(MyCore.myFormatNumber(value)).toBe(text));
});
