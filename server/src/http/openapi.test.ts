/*
 * Holds the served OpenAPI document against the server itself, in two directions: the registered
 * API routes must be described in it, and real answers must match the schemas it declares. Before
 * each test a new server is started and its document fetched; both are kept in shared variables,
 * and the operation helper looks routes up in that document. The answer tests walk through a
 * member's and a push device's calls in order, as later calls use ids, tokens and state from
 * earlier ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Value } from 'typebox/value';
import type { LightMyRequestResponse } from 'fastify';
import { ClaimCodes } from '../claims/claim_codes.js';
import { forEachEngine } from '../testing/engines.js';
import { postForm } from '../testing/multipart.js';
import { TINY_JPEG } from '../testing/pictures.js';
import { registeredRoutes } from '../testing/registered_routes.js';
import {
  DEMO_PASSWORD,
  NEW_MEMBER,
  VALIDATED,
  body,
  getJson,
  postJson,
  signIn,
  testServer,
} from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { API_DOCS_PAGE, OPENAPI_PATH } from './openapi.js';

/**
 * Only the parts of an operation that these tests read; the document itself holds more.
 */
interface Operation {
  parameters?: { in: string; name: string }[];
  requestBody?: { content: Record<string, { schema: object }> };
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
}
type OpenApiDocument = { openapi: string; paths: Record<string, Record<string, Operation>> };

/**
 * Turns a Fastify address into the document's notation: /api/v1/profile/:id becomes
 * /api/v1/profile/{id}.
 */
const documented = (url: string) => url.replace(/:(\w+)/g, '{$1}');
const API_ROUTE = /^\/(api|push|files)\//;

forEachEngine(() => {
  let server: TestServer;
  let document: OpenApiDocument;
  // A new server for each test keeps changes such as a new password or a deactivated account out
  // of the next one.
  beforeEach(async () => {
    server = await testServer();
    document = (await server.app.inject({ url: OPENAPI_PATH })).json<OpenApiDocument>();
  });
  afterEach(() => server.app.close());

  // The document keys its methods in lower case, while routes and callers give them in upper case.
  // An address that is not described gives undefined, which the callers' toBeDefined checks
  // report.
  const operation = (method: string, url: string) => document.paths[documented(url)]?.[method.toLowerCase()];

  describe('the OpenAPI document', () => {
    it('lists every route of the API, the push service and the files, with its parameters and answer', async () => {
      expect(document.openapi).toMatch(/^3\./);
      // HEAD routes are left out because the document is built without them, and the documentation
      // page's own routes because they are not part of the API.
      const routes = registeredRoutes(server.app).filter(
        (route) =>
          API_ROUTE.test(route.url) && route.method !== 'HEAD' && !route.url.startsWith(API_DOCS_PAGE),
      );
      // Guards the loop below: if the filter matched nothing, the loop would pass without checking
      // a single route.
      expect(routes.length).toBeGreaterThan(30);
      for (const route of routes) {
        const described = operation(route.method, route.url);
        expect(described, `${route.method} ${route.url}`).toBeDefined();
        // Takes the parameter names out of the address, so /api/v1/claim-reward/:id/:rewardId
        // gives id and rewardId. Both lists are sorted before they are compared, since their order
        // carries no meaning.
        const inPath = [...route.url.matchAll(/:(\w+)/g)].map((match) => match[1]);
        const declared = (described.parameters ?? []).filter((p) => p.in === 'path').map((p) => p.name);
        expect(declared.sort(), `${route.method} ${route.url}`).toEqual(inPath.sort());
        expect(described.responses['200']?.content, `${route.method} ${route.url}`).toBeDefined();
      }
    });

    it('marks the routes behind sign-in with the bearer scheme, and the open ones without', () => {
      const security = (method: string, url: string) =>
        (operation(method, url) as Operation & { security?: unknown }).security;
      expect(security('GET', '/api/v1/profile/:id')).toEqual([{ bearer: [] }]);
      expect(security('POST', '/api/v1/login')).toBeUndefined();
    });

    it('describes the multipart forms with their fields and files', () => {
      // The fields of a form are described through multipartForm, which changes the document only,
      // so this is where a lost description would show.
      const form = operation('POST', '/api/v1/customer-support-message').requestBody?.content[
        'multipart/form-data'
      ];
      expect(form?.schema).toMatchObject({
        properties: { description: { type: 'string' }, file_video: { format: 'binary' } },
      });
    });

    it('is shown as a page', async () => {
      // The trailing slash addresses the page itself, below the prefix it is registered under.
      const page = await server.app.inject({ url: `${API_DOCS_PAGE}/` });
      expect([page.statusCode, page.headers['content-type']]).toEqual([
        200,
        expect.stringContaining('text/html'),
      ]);
      expect(page.body).toContain('swagger-initializer.js');
    });
  });

  describe("the demo's answers", () => {
    /** Fails when the answer is not its route's 200 or does not match what the document declares for it. */
    function expectDeclared(method: string, url: string, response: LightMyRequestResponse) {
      expect(response.statusCode, `${method} ${url}: ${response.body}`).toBe(200);
      // The lookup takes the route's pattern, not the address that was called, because the
      // document knows only patterns.
      const schema = operation(method, url)?.responses['200'].content?.['application/json']?.schema;
      expect(schema, `${method} ${url}`).toBeDefined();
      const answer: unknown = response.json();
      // Collects every mismatch as a path and a message, so that a failing test prints what is
      // wrong and not merely that something is.
      const faults = [...Value.Errors(schema!, answer)].map((e) => `${e.instancePath} ${e.message}`);
      expect(faults, `${method} ${url}`).toEqual([]);
    }

    it('match the schemas of their routes, for every JSON route a member uses', async () => {
      const app = server.app;
      const token = await signIn(app, VALIDATED.email);
      const id = VALIDATED.id;
      // The code is minted before the calls start because the claim below enters AB12CD; its coins
      // then pay for the reward claimed after it.
      await new ClaimCodes(server.db, server.clock.now).mint({
        kind: 'typed',
        code: 'AB12CD',
        // Enough for any reward of the demo catalogue.
        coins: 100_000,
        count: 1,
        title: 'Brelwick Cat Tembok 5 L',
      });
      // The address called and the route looked up differ when there are parameters:
      // /api/v1/profile/ with an id is checked against /api/v1/profile/:id. Without parameters one
      // text serves as both.
      const get = async (url: string, route = url) =>
        expectDeclared('GET', route, await getJson(app, url, token));
      const post = async (route: string, payload: unknown, bearer = token) =>
        expectDeclared('POST', route, await postJson(app, route, payload, bearer));

      await get('/api/v1/application-status');
      // The empty last argument replaces the default token, as these three routes are open to
      // people who have not signed in.
      await post('/api/v1/login', { email: VALIDATED.email, password: DEMO_PASSWORD }, '');
      await post('/api/v1/register', NEW_MEMBER, '');
      await post('/api/v1/forgot-password', { email: NEW_MEMBER.email }, '');
      await get(`/api/v1/profile/${id}`, '/api/v1/profile/:id');
      await get(`/api/v1/card-benefit/${id}`, '/api/v1/card-benefit/:id');
      for (const page of [
        'privacy-policy',
        'term-condition',
        'question-and-answer',
        'content',
        'slideshow',
        'popup',
        'reward',
        'autotext-customer',
      ]) {
        await get(`/api/v1/${page}`);
      }
      // The ids for the detail and claim routes are read from the lists the server returns, so the
      // test does not depend on fixed ids in the demo data.
      const news = body(await getJson(app, '/api/v1/content', token)).data as { id: string }[];
      await get(`/api/v1/content-detail/${news[0].id}`, '/api/v1/content-detail/:id');
      await get(`/api/v1/claim-point-manual/${id}/AB12CD`, '/api/v1/claim-point-manual/:id/:code');
      const rewards = body(await getJson(app, '/api/v1/reward', token)).data as { id: string }[];
      // Has to come after the code is claimed, which is what gives the member enough coins.
      await get(`/api/v1/claim-reward/${id}/${rewards[0].id}`, '/api/v1/claim-reward/:id/:rewardId');
      for (const list of [
        'history-claim-point',
        'history-claim-reward',
        'notification-list',
        'customer-notif-count',
        'history-customer-support-message',
      ]) {
        await get(`/api/v1/${list}/${id}`, `/api/v1/${list}/:id`);
      }
      const inbox = body(await getJson(app, `/api/v1/notification-list/${id}`, token)).data as {
        notif_id: string;
      }[];
      await get(`/api/v1/notification-detail/${inbox[0].notif_id}`, '/api/v1/notification-detail/:notifId');

      const ticketRoute = '/api/v1/customer-support-message';
      // Sent as a form with a picture, since this route takes multipart data and not JSON. The
      // ticket's id in the answer is needed by the reply and the detail call that follow.
      const opened = await postForm(
        app,
        ticketRoute,
        [
          ['customer_id', id],
          ['title', '-'],
          ['description', 'The bag was torn.'],
          ['photo_product', TINY_JPEG, 'bag.jpg'],
        ],
        token,
      );
      expectDeclared('POST', ticketRoute, opened);
      const ticketId = (body(opened).data as { id: string }).id;
      await post('/api/v1/customer-support-message/replay-message', {
        ticket_id: ticketId,
        replay_content: 'Any news?',
      });
      await get(
        `/api/v1/customer-support-message-detail/${ticketId}`,
        '/api/v1/customer-support-message-detail/:ticketId',
      );

      // A verified member keeps their identity details; the other ones change.
      const member = body(await getJson(app, `/api/v1/profile/${id}`, token)).data as { id_card: string };
      // The member's own id_card is read first and sent back unchanged, together with the other
      // fields of the form.
      const profileForm = await postForm(
        app,
        '/api/v1/update-profile',
        [
          ['id', id],
          ['customer_type', '0'],
          ['name', 'Budi Santoso'],
          ['phone', '+6281234567890'],
          ['id_card', member.id_card],
          ['address', 'Jl. Melati 7, Jakarta'],
          ['birth_date', ''],
        ],
        token,
      );
      expectDeclared('POST', '/api/v1/update-profile', profileForm);
      await post('/api/v1/save-device-token', { customer_id: id, device_token: 'device-1' });
      // From here on the order matters: the password is changed and the member logged out while
      // the first token is still in use. The new sign-in then needs the new password, and its
      // token serves for the deactivation, which comes last because it ends the account's use.
      await post('/api/v1/change-password', {
        id,
        current_password: DEMO_PASSWORD,
        password: 'a-new-password-9',
      });
      await get('/api/v1/logout');
      const again = await signIn(app, VALIDATED.email, 'a-new-password-9');
      expectDeclared('GET', '/api/v1/deactive', await getJson(app, '/api/v1/deactive', again));
    });

    it('match the schemas of the push service, and a refusal matches the common one', async () => {
      const app = server.app;
      // Registering needs no sign-in; the token in the answer becomes part of the address of each
      // later call for this device.
      const registered = await app.inject({ method: 'POST', url: '/push/v1/devices' });
      expectDeclared('POST', '/push/v1/devices', registered);
      const device = `/push/v1/devices/${body(registered).token as string}`;
      const topic = `${device}/topics/news`;
      expectDeclared(
        'PUT',
        '/push/v1/devices/:token/topics/:topic',
        await app.inject({ method: 'PUT', url: topic }),
      );
      // Asked between adding and deleting the topic, so that the list is checked while the device
      // has a subscription.
      expectDeclared('GET', '/push/v1/devices/:token/topics', await app.inject({ url: `${device}/topics` }));
      expectDeclared(
        'DELETE',
        '/push/v1/devices/:token/topics/:topic',
        await app.inject({ method: 'DELETE', url: topic }),
      );

      const refused = await getJson(app, '/api/v1/profile/1001', 'not-a-token');
      const schema = operation('GET', '/api/v1/profile/:id').responses['401'].content!['application/json']
        .schema;
      // Status and schema check are compared as a pair, so a failure shows both at once.
      expect([refused.statusCode, Value.Check(schema, refused.json())]).toEqual([401, true]);
    });
  });
});
