/*
 * Logs a member in over plain HTTP, without a browser page, and returns a function that holds the
 * token in its closure and sends it as a bearer header with each call. A failed login or call
 * fails the test through the status checks.
 */
import { expect } from '@playwright/test';
import type { DevServer } from '../dev_server';
import { DEMO_PASSWORD, type DemoMember } from './demo_members';

/**
 * The API as one of `member`'s other devices calls it: signed in once, each call answers its JSON body
 * and expects a 200.
 */
export async function memberApi(server: DevServer, member: DemoMember) {
  const login = await fetch(`${server.url}api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: member.email, password: DEMO_PASSWORD }),
  });
  expect(login.status).toBe(200);
  const { access_token: token } = (await login.json()) as { access_token: string };
  return async (method: 'GET' | 'POST', path: string, body?: FormData | object): Promise<unknown> => {
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    // A FormData body must go without this header: fetch then writes the multipart type itself,
    // with the boundary it chose.
    if (body !== undefined && !(body instanceof FormData)) headers['content-type'] = 'application/json';
    const response = await fetch(`${server.url}api/v1/${path}`, {
      method,
      headers,
      body: body instanceof FormData || body === undefined ? body : JSON.stringify(body),
    });
    expect(response.status, `${method} ${path}`).toBe(200);
    return response.json();
  };
}
