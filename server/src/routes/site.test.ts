import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { PNG_BYTES } from '../testing/dictionaryFixture.ts';
import { makeTempDir, startTestServer } from '../testing/testServer.ts';

const temp = makeTempDir();
after(() => temp.remove());

/** Sends the path exactly as written, since fetch would normalise dot segments away. */
function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(base);
    http.get({ hostname, port, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    }).on('error', reject);
  });
}

describe('site images', () => {
  test('are served from the dictionary images folder, and nothing outside it is', async () => {
    const server = await startTestServer(temp.dir);
    fs.writeFileSync(path.join(server.settings.dictionaryDir, 'images', '.hidden'), 'secret');
    try {
      const image = await server.request('site/images/snake.png', { authorization: null });
      assert.equal(image.status, 200);
      assert.equal(image.headers.get('content-type'), 'image/png');
      assert.deepEqual(Buffer.from(await image.arrayBuffer()), PNG_BYTES);

      for (const rawPath of [
        '/site/images/..%2fcategories.json',
        '/site/images/%2e%2e%2fcategories.json',
        '/site/images/../categories.json',
        '/site/images/.hidden',
        '/site/images/',
      ]) {
        const response = await rawGet(server.url, rawPath);
        assert.ok(response.status === 403 || response.status === 404, `${rawPath} answered ${response.status}`);
        assert.doesNotMatch(response.body, /Hayvanlar|secret/, rawPath);
      }
    } finally {
      await server.close();
    }
  });

  test('without a dictionary the server still migrates and serves, with nothing to show', async () => {
    const server = await startTestServer(temp.dir, {
      DICTIONARY_DIR: path.join(temp.dir, 'no-dictionary'),
      DATABASE_PATH: path.join(temp.dir, 'empty', 'empty.sqlite'),
    });
    try {
      assert.equal(server.seed.seeded, false);
      assert.equal((await server.request('app/info')).status, 200);
      assert.deepEqual(await (await server.request('app/mainpage')).json(), []);
      assert.equal((await server.request('content/101')).status, 404);
      assert.equal((await server.request('site/images/snake.png')).status, 404);
    } finally {
      await server.close();
    }
  });
});
