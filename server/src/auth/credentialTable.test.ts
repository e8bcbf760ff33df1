// Every route the server has needs one line in `routes` below: a sample request for a guarded
// route, or `open` with the reason for a route that takes no bearer credential.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { FastifyReply, FastifyRequest, RouteHandlerMethod, onRequestHookHandler } from 'fastify';
import { makeTempDir, startTestServer, TEST_CREDENTIAL, type TestServer } from '../testing/testServer.ts';

type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE' | 'OPTIONS';

/** A route as it is registered: method and path pattern, e.g. "GET /content/:id". */
type RouteKey = `${Method} /${string}`;

type RouteEntry =
  /** Guarded: `request` (below the API base, optionally with a JSON `body`) reaches the route. */
  | { route: RouteKey; request: string; body?: unknown }
  /** Open: why anyone may call it without the bearer credential. */
  | { route: RouteKey; open: string };

const routes: RouteEntry[] = [
  { route: 'GET /app/info', request: 'app/info' },
  { route: 'POST /app/firstopen', request: 'app/firstopen', body: { country: 'US', lang: 'en', unique_id: 'x', platform: 'Android' } },
  { route: 'POST /app/log', request: 'app/log', body: { user_id: 0, message: 'x', unique_id: 'x', platform: 'Android' } },
  { route: 'GET /app/mainpage', request: 'app/mainpage' },
  { route: 'GET /app/categorycontents/:id', request: 'app/categorycontents/1' },
  { route: 'GET /content/:id', request: 'content/101' },
  { route: 'GET /content/search', request: 'content/search?q=a&start=0&limit=40' },
  { route: 'GET /content/letter/:letter', request: 'content/letter/S' },
  { route: 'GET /collection/full', request: 'collection/full' },
  { route: 'GET /collection/changes', request: 'collection/changes?since=0' },
  { route: 'POST /auth/register', request: 'auth/register', body: { email: 'table@example.test', password: 'x', name: 'A', surname: 'B' } },
  { route: 'POST /auth/login', request: 'auth/login', body: { email: 'nobody@example.test', password: 'x' } },
  { route: 'POST /auth/refresh-token', request: 'auth/refresh-token', body: { 'refresh-token': 'x' } },
  { route: 'POST /auth/verify-email', request: 'auth/verify-email', body: { code: '000000', token: 'x' } },
  { route: 'GET /auth/google', request: 'auth/google' },
  { route: 'POST /auth/resend-code', request: 'auth/resend-code', body: { token: 'x' } },
  { route: 'POST /auth/forgot-password', request: 'auth/forgot-password', body: { email: 'table@example.test' } },
  { route: 'POST /auth/reset-password', request: 'auth/reset-password', body: { code: '000000', token: 'x', password: 'x' } },
  { route: 'POST /auth/change-password', request: 'auth/change-password', body: { old_password: 'x', password: 'x' } },
  { route: 'POST /auth/profile', request: 'auth/profile', body: { name: 'A', surname: 'B' } },
  { route: 'POST /auth/google', request: 'auth/google', body: { id_token: 'x' } },
  { route: 'GET /auth/me', request: 'auth/me' },
  { route: 'POST /auth/logout', request: 'auth/logout', body: { unique_id: 'x', refresh_token: '' } },
  { route: 'DELETE /auth/deleteaccount', request: 'auth/deleteaccount' },
  { route: 'POST /app/savedream', request: 'app/savedream', body: { message: 'x', save_from: 'androidapp' } },
  { route: 'GET /app/dreams', request: 'app/dreams?id=1' },
  { route: 'POST /app/suggestion', request: 'app/suggestion', body: { user_id: 0, country: 'US', lang: 'en', unique_id: 'x', message: 'x' } },
  { route: 'POST /app/saveuserappinfo', request: 'app/saveuserappinfo', body: { token: 'x', platform: 'android', user_info: '{}' } },
  { route: 'POST /app/pushowner', request: 'app/pushowner', body: { token: 'x', platform: 'android' } },
  { route: 'GET /push/stream', open: 'a browser’s EventSource cannot send the credential; the stream’s own secret id, made by the page, guards it' },
  { route: 'GET /site/images/*', open: 'the web site’s images are public, as on the site itself' },
  { route: 'GET /console', open: 'the commentator’s console checks its own session cookie, never the app’s credential' },
  { route: 'GET /console/sign-in', open: 'the console’s sign-in form, shown before any session exists' },
  { route: 'POST /console/sign-in', open: 'the console’s sign-in takes the commentator’s or an editor’s password, limited per address' },
  { route: 'POST /console/sign-out', open: 'the console’s sign-out ends its own session cookie' },
  { route: 'GET /console/dream', open: 'a console page behind the console’s session cookie' },
  { route: 'POST /console/answer', open: 'a console form behind the console’s session cookie and CSRF token' },
  { route: 'GET /console/answered', open: 'a console page behind the console’s session cookie' },
  { route: 'GET /console/suggestions', open: 'a console page behind the console’s session cookie' },
  { route: 'GET /console/dictionary', open: 'an editor’s page behind the console’s session cookie' },
  { route: 'GET /console/dictionary/symbol/new', open: 'an editor’s page behind the console’s session cookie' },
  { route: 'GET /console/dictionary/symbol', open: 'an editor’s page behind the console’s session cookie' },
  { route: 'POST /console/dictionary/symbol', open: 'an editor’s form behind the console’s session cookie and CSRF token' },
  { route: 'GET /console/dictionary/symbol/remove', open: 'an editor’s page behind the console’s session cookie' },
  { route: 'POST /console/dictionary/symbol/remove', open: 'an editor’s form behind the console’s session cookie and CSRF token' },
  { route: 'GET /console/dictionary/history', open: 'an editor’s page behind the console’s session cookie' },
  { route: 'POST /console/dictionary/restore', open: 'an editor’s form behind the console’s session cookie and CSRF token' },
  { route: 'GET /console/dictionary/categories', open: 'an editor’s page behind the console’s session cookie' },
  { route: 'POST /console/dictionary/categories', open: 'an editor’s form behind the console’s session cookie and CSRF token' },
  { route: 'GET /console/dictionary/featured', open: 'an editor’s page behind the console’s session cookie' },
  { route: 'POST /console/dictionary/featured', open: 'an editor’s form behind the console’s session cookie and CSRF token' },
  { route: 'GET /console/console.css', open: 'the console’s stylesheet, the same for everyone' },
  { route: 'GET /console/editor.js', open: 'the console’s editor script, the same for everyone' },
  { route: 'GET /console/favicon.svg', open: 'the console’s icon, the same for everyone' },
];

// The three ways a caller can fail to show the credential.
const refusedHeaders: [string, string | null][] = [
  ['missing', null],
  ['malformed', `Basic ${TEST_CREDENTIAL}`],
  ['wrong', 'Bearer wrong-key'],
];

/** Routes that each request passed the credential check on, and whose handler ran. */
const passedOnRequest: string[] = [];
const handled: string[] = [];
const registered = new Set<string>();

const servedRoute = (request: FastifyRequest): string => `${request.method} ${request.routeOptions.url}`;

const recordPassed: onRequestHookHandler = async (request) => {
  passedOnRequest.push(servedRoute(request));
};

/**
 * Lists every route and watches it: an onRequest hook of its own, which runs after the
 * server's hooks, and a wrapper that notes when the handler runs.
 */
function watchRoute(route: { method: string | string[]; url: string; onRequest?: unknown; handler: RouteHandlerMethod }): void {
  for (const method of [route.method].flat()) registered.add(`${method.toUpperCase()} ${route.url}`);
  const ownHooks = route.onRequest === undefined ? [] : [route.onRequest].flat();
  route.onRequest = [...ownHooks, recordPassed];
  const handler = route.handler;
  route.handler = function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
    handled.push(servedRoute(request));
    return handler.call(this as never, request, reply);
  } as RouteHandlerMethod;
}

const temp = makeTempDir();
let server: TestServer;

before(async () => {
  server = await startTestServer(temp.dir, {}, { onRoute: watchRoute });
});
after(async () => {
  await server.close();
  temp.remove();
});

// HEAD is answered by the GET route's handler; its GET entry covers it.
const coveredBy = (key: string): string => (key.startsWith('HEAD ') ? `GET ${key.slice(5)}` : key);

test('every route the server registers has exactly one entry, and every entry a route', () => {
  const listed = routes.map((entry) => entry.route as string);
  const missing = [...new Set([...registered].map(coveredBy))].filter((key) => !listed.includes(key));
  assert.deepEqual(missing, [], `routes with no entry in the credential table: ${missing.join(', ')}`);
  const stale = listed.filter((key) => !registered.has(key));
  assert.deepEqual(stale, [], `entries for routes the server does not have: ${stale.join(', ')}`);
  const doubled = listed.filter((key, index) => listed.indexOf(key) !== index);
  assert.deepEqual(doubled, [], `routes listed twice: ${doubled.join(', ')}`);
});

for (const entry of routes) {
  if ('open' in entry) continue;
  const [method, pattern] = entry.route.split(' ');
  const methods = method === 'GET' ? ['GET', 'HEAD'] : [method];

  for (const sent of methods) {
    const key = `${sent} ${pattern}`;
    const send = (authorization: string | null) => {
      passedOnRequest.length = 0;
      handled.length = 0;
      return server.request(entry.request, { method: sent, body: sent === 'HEAD' ? undefined : entry.body, authorization });
    };

    describe(`${sent} ${entry.request} (${entry.route})`, () => {
      test('gets past the credential check with the fixed credential', async (t) => {
        if (sent === 'HEAD' && !registered.has(key)) return t.skip('the route answers no HEAD');
        await send(`Bearer ${TEST_CREDENTIAL}`);
        assert.ok(passedOnRequest.includes(key), `the sample request reached ${passedOnRequest.join(', ') || 'no route'}, not ${key}`);
      });

      for (const [name, authorization] of refusedHeaders) {
        test(`answers a ${name} credential with 401 before the route runs`, async () => {
          const response = await send(authorization);
          assert.equal(response.status, 401);
          if (sent !== 'HEAD') assert.equal(((await response.json()) as { error: string }).error, 'unauthorized');
          assert.deepEqual(passedOnRequest, []);
          assert.deepEqual(handled, []);
        });
      }
    });
  }
}
