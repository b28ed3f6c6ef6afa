import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedServer } from '../testing/scripted_server';
import { fetchHttp, NoAnswerError } from './http';
import { nativeHttp } from './native/http';

const request = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

const server = new ScriptedServer();
let base = '';
beforeAll(async () => void (base = await server.start()));
afterAll(() => server.stop());
beforeEach(() => {
  request.mockReset();
});

describe('fetchHttp', () => {
  it('answers any status with its body', async () => {
    server.json('items', 503, { message: 'busy' });
    await expect(fetchHttp().request('GET', new URL('items', base), {})).resolves.toEqual({
      status: 503,
      body: '{"message":"busy"}',
    });
  });

  it.each([
    ['a refused connection', () => new URL('http://127.0.0.1:9/api/v1/items')],
    ['a connection closed without an answer', () => (server.hangUp('gone'), new URL('gone', base))],
  ])('raises NoAnswerError on %s', async (_case, url) => {
    await expect(fetchHttp().request('GET', url(), {})).rejects.toBeInstanceOf(NoAnswerError);
  });
});

describe('nativeHttp', () => {
  const url = new URL('https://api.example.test/api/v1/login');

  it('sends through the native HTTP plugin and answers the body as text', async () => {
    request.mockResolvedValueOnce({ status: 200, data: '{"ok":true}', headers: {} });
    request.mockResolvedValueOnce({ status: 422, data: { message: 'taken' }, headers: {} });
    const http = nativeHttp();
    await expect(http.request('POST', url, { Accept: 'application/json' }, '{"a":1}')).resolves.toEqual({
      status: 200,
      body: '{"ok":true}',
    });
    await expect(http.request('GET', url, {})).resolves.toEqual({ status: 422, body: '{"message":"taken"}' });
    expect(request.mock.calls[0]![0]).toMatchObject({
      url: url.href,
      method: 'POST',
      headers: { Accept: 'application/json' },
      data: '{"a":1}',
      responseType: 'text',
    });
  });

  it.each(['the plugin fails', 'no answer comes in time'])('raises NoAnswerError when %s', async (kind) => {
    if (kind === 'the plugin fails') request.mockRejectedValue(new Error('offline'));
    else request.mockReturnValue(new Promise(() => {}));
    await expect(nativeHttp(20).request('GET', url, {})).rejects.toBeInstanceOf(NoAnswerError);
  });
});
