// The JavaScript build that `npm start` and production run: it is made from the sources, runs
// with plain node (no TypeScript loader in the process), and finds at run time the files the
// modules read from beside them (migrations, the console's static files) and outside them (the
// sample dictionary, the common passwords).
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startApiServer, type ApiServer } from '../../scripts/api-server-process.mjs';
import { ensureCurrentServerBuild } from '../../scripts/server-build.mjs';
import { makeTempDir } from './testing/testServer.ts';

const CREDENTIAL = 'build-test-key';
const temp = makeTempDir();
let server: ApiServer;

before(async () => {
  await ensureCurrentServerBuild();
  server = await startApiServer({
    built: true,
    env: { API_PORT: '0', DATABASE_PATH: `${temp.dir}/oniriva.sqlite`, API_BEARER_CREDENTIAL: CREDENTIAL, LOG_LEVEL: 'warn' },
  });
});
after(async () => {
  await server?.stop();
  temp.remove();
});

const get = (path: string) => fetch(new URL(path, server.url), { headers: { authorization: `Bearer ${CREDENTIAL}` } });

test('the built server runs with plain node and is current once built', async () => {
  assert.deepEqual(server.child.spawnargs.slice(1), ['dist/main.js']);
  assert.equal(await ensureCurrentServerBuild(), false);
});

test('the built server migrates and seeds its database and answers from it', async () => {
  const search = await get('content/search?q=snake');
  assert.equal(search.status, 200);
  const entries = (await search.json()) as { content_title: string }[];
  assert.ok(entries.some((entry) => /snake/i.test(entry.content_title)), JSON.stringify(entries));
});

test("the built server sends the console's own files", async () => {
  const stylesheet = await fetch(new URL('console/console.css', server.url));
  assert.equal(stylesheet.status, 200);
  assert.match(stylesheet.headers.get('content-type') ?? '', /^text\/css/);
  assert.ok((await stylesheet.text()).length > 0);
});

test('the built server holds a new password to the common-passwords list', async () => {
  const reply = await fetch(new URL('auth/register', server.url), {
    method: 'POST',
    headers: { authorization: `Bearer ${CREDENTIAL}`, 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'build.test@example.com', password: 'password123', name: 'Build', surname: 'Test' }),
  });
  assert.equal(reply.status, 400);
  assert.match(await reply.text(), /most common passwords/);
});
