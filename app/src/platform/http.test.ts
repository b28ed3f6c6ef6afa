/*
 * Holds both HTTP clients to one contract: any status is an answer with its body as text, and
 * `NoAnswerError` is raised when no answer comes. `fetchHttp` talks to a scripted server that is
 * started once for the whole run, while `nativeHttp` runs against a mocked Capacitor plugin whose
 * calls are inspected.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedServer } from '../testing/scripted_server';
import { fetchHttp, NoAnswerError } from './http';
import { nativeHttp } from './native/http';

/**
 * Vitest lifts `vi.mock` above the imports, so the mock its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const request = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

const server = new ScriptedServer();
let base = '';
beforeAll(async () => void (base = await server.start()));
afterAll(() => server.stop());
// Drops recorded calls as well as prepared answers; the tests read `mock.calls[0]` and would
// otherwise see a call of an earlier test.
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

  // The URLs are functions because this table is built while tests are collected, before
  // `beforeAll` has set `base`.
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
    // The plugin may hand back parsed JSON although text was asked for; the client has to turn it
    // into text again.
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

  it("uploads a form as the plugin's multipart parts: in order, files as base64 with type and name", async () => {
    request.mockResolvedValueOnce({ status: 200, data: { message: 'Updated' }, headers: {} });
    const form = new FormData();
    form.append('id', '1002');
    form.append(
      'photo_card',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'application/octet-stream' }),
      'compressed_photoCard.jpg',
    );
    form.append('address', 'Jl. Kenanga 3');
    const upload = new URL('https://api.example.test/api/v1/update-profile');
    await expect(nativeHttp().upload(upload, { Authorization: 'Bearer t' }, form)).resolves.toEqual({
      status: 200,
      body: '{"message":"Updated"}',
    });
    // `data` is an array, so the order of the parts is checked too: the file stays between the two
    // text fields. Its four bytes become the eight base64 characters "/9j/2Q==".
    expect(request.mock.calls[0]![0]).toMatchObject({
      url: upload.href,
      method: 'POST',
      headers: { Authorization: 'Bearer t', 'Content-Type': 'multipart/form-data' },
      dataType: 'formData',
      data: [
        { key: 'id', value: '1002', type: 'string' },
        {
          key: 'photo_card',
          value: '/9j/2Q==',
          type: 'base64File',
          contentType: 'application/octet-stream',
          fileName: 'compressed_photoCard.jpg',
        },
        { key: 'address', value: 'Jl. Kenanga 3', type: 'string' },
      ],
    });
  });

  it.each(['the plugin fails', 'no answer comes in time'])('raises NoAnswerError when %s', async (kind) => {
    if (kind === 'the plugin fails') request.mockRejectedValue(new Error('offline'));
    else request.mockReturnValue(new Promise(() => {}));
    // In the second case the plugin's promise never settles, so only the client's own time limit
    // can end the call; 20 keeps that wait short.
    await expect(nativeHttp(20).request('GET', url, {})).rejects.toBeInstanceOf(NoAnswerError);
    await expect(nativeHttp(20, 20).upload(url, {}, new FormData())).rejects.toBeInstanceOf(NoAnswerError);
  });
});
