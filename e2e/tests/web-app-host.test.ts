import { expect, test } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { precompressWebBuild } from '../../scripts/precompress.mjs';
import { appBackgroundColor, IMMUTABLE, startWebAppHost, type WebAppHost } from '../../scripts/web-app-host.mjs';

// A hostile value: it must come through intact without closing the script element.
const runtimeConfig = { apiBaseUrl: 'http://127.0.0.1:9/</script><script>window.escaped=1</script>', webAdsMode: 'fail' };

/**
 * Both are set in beforeAll and read by the tests and the clean-up, so no test may change the
 * folder or close the host.
 */
let workDir: string;
let host: WebAppHost;

// A content-named bundle as the exporter writes it, big enough to be worth compressing.
const HASHED_BUNDLE = '/_expo/static/js/web/index-34058a8cfd0b57219ae1812d0da089ca.js';
/**
 * The text is 25 + 2000 × 37 = 74,025 characters, all ASCII, so its length is also its size in
 * bytes.
 */
const bundleText = `window.bundleRan = true;\n${'console.log("a line of the bundle");\n'.repeat(2000)}`;

/** One GET as sent, with its headers, and the reply's bytes as they came (not decompressed). */
function rawReply(url: string, rawPath: string, headers: Record<string, string>): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  // Node's http client leaves a compressed body as it is. The chunks stay buffers until the end,
  // because turning binary data into text would damage it.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ hostname, port, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * Keyed by the expected encoding. The two decompressors throw on data of another format, so a
 * reply whose header names an encoding its body lacks fails too.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
  none: (body) => body,
};

// Sends the path exactly as written; URL parsers would normalise "..", hiding an escape.
function rawGet(url: string, rawPath: string, accept = 'text/html'): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path: rawPath, headers: { accept } }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it falls across two chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

test.beforeAll(async () => {
  workDir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-host-'));
  const dist = path.join(workDir, 'dist');
  await mkdir(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
  await mkdir(path.join(dist, 'assets'), { recursive: true });
  await writeFile(
    path.join(dist, 'index.html'),
    '<!DOCTYPE html><html><head><title>app</title></head><body><div id="root"></div>' +
      '<script src="/_expo/static/js/entry.js" defer></script></body></html>',
  );
  await writeFile(
    path.join(dist, '_expo', 'static', 'js', 'entry.js'),
    'window.configSeenByBundle = globalThis.__ONIRIVA_CONFIG__;',
  );
  await writeFile(path.join(dist, 'assets', 'logo.txt'), 'logo');
  await mkdir(path.join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  await writeFile(path.join(dist, HASHED_BUNDLE), bundleText);
  // Comes after the files it is to compress. The two files written next are bait for the refusal
  // cases: one hidden inside the build, one just outside it.
  await precompressWebBuild(dist);
  await writeFile(path.join(dist, '.env'), 'HIDDEN=1');
  await writeFile(path.join(workDir, 'outside.txt'), 'OUTSIDE');
  // Port 0 lets the system pick a free port, so the tests must take the address from host.url.
  host = await startWebAppHost({ distDir: dist, port: 0, runtimeConfig });
});

test.afterAll(async () => {
  // The host is undefined if the set-up failed before it started, hence the optional call.
  await host?.close();
  await rm(workDir, { recursive: true, force: true });
});

test('a deep link opens index.html with the configuration set before the bundle runs', async ({ page }) => {
  const response = await page.goto(`${host.url}/master/home?tab=1`);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['cache-control']).toBe('no-cache');
  // The entry script is deferred, so its copy of the configuration is awaited before it is read.
  await page.waitForFunction(() => 'configSeenByBundle' in window);
  expect(await page.evaluate(() => (window as unknown as { configSeenByBundle: unknown }).configSeenByBundle)).toEqual(
    runtimeConfig,
  );
  // Had the closing tag in apiBaseUrl ended the script element, the markup after it would have run
  // and set this global.
  expect(await page.evaluate(() => 'escaped' in window)).toBe(false);
});

test.describe('what is not a page is not answered with the app', () => {
  // A case without accept is sent as text/html, so even a client that takes pages gets a 404. In
  // the encoded case %2f stands for a slash: /assets/../../outside.txt climbs from dist/assets to
  // the work folder, where outside.txt really exists.
  const cases: { name: string; rawPath: string; accept?: string; status: number; notInBody?: string }[] = [
    { name: 'a missing asset', rawPath: '/_expo/static/js/missing.js', status: 404 },
    { name: 'a page path asked for as JSON', rawPath: '/master/home', accept: 'application/json', status: 404 },
    { name: 'a hidden file', rawPath: '/.env', accept: '*/*', status: 404, notInBody: 'HIDDEN' },
    { name: 'a folder listing', rawPath: '/assets/', accept: '*/*', status: 404, notInBody: 'logo.txt' },
    { name: 'a path out of the build', rawPath: '/../outside.txt', status: 404, notInBody: 'OUTSIDE' },
    { name: 'an encoded path out of the build', rawPath: '/assets/..%2f..%2foutside.txt', status: 404, notInBody: 'OUTSIDE' },
    { name: 'an encoded dot-dot segment', rawPath: '/%2e%2e/outside.txt', status: 404, notInBody: 'OUTSIDE' },
  ];
  for (const { name, rawPath, accept, status, notInBody } of cases) {
    test(name, async () => {
      const reply = await rawGet(host.url, rawPath, accept);
      expect(reply.status).toBe(status);
      if (notInBody) expect(reply.body).not.toContain(notInBody);
    });
  }

  // Path and accept header are those of a page visit, so the method alone must cause the refusal.
  test('a POST to a page path', async ({ request }) => {
    const reply = await request.post(`${host.url}/master/home`, { headers: { accept: 'text/html' } });
    expect(reply.status()).toBe(404);
  });
});

test('an existing asset is served as it is', async ({ request }) => {
  const reply = await request.get(`${host.url}/assets/logo.txt`);
  expect(reply.status()).toBe(200);
  expect(await reply.text()).toBe('logo');
});

test('the page asks for its own script ahead, which the browser then fetches once', async ({ page }) => {
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  const response = await page.goto(`${host.url}/`);
  expect(response?.headers().link).toBe('</_expo/static/js/entry.js>; rel=preload; as=script');
  await page.waitForFunction(() => 'configSeenByBundle' in window);
  expect(scripts).toEqual(['/_expo/static/js/entry.js']);
});

test.describe('compression and caching', () => {
  // In the third case q=0 rules brotli out and the star admits any other encoding, which leaves
  // gzip as the answer.
  const encodings: { name: string; acceptEncoding: string; expected: string }[] = [
    { name: 'brotli', acceptEncoding: 'gzip, deflate, br', expected: 'br' },
    { name: 'gzip', acceptEncoding: 'gzip', expected: 'gzip' },
    { name: 'gzip when brotli is refused', acceptEncoding: 'br;q=0, *', expected: 'gzip' },
    { name: 'no compression', acceptEncoding: 'identity', expected: 'none' },
  ];
  for (const { name, acceptEncoding, expected } of encodings) {
    test(`the hashed bundle is sent as ${name}, kept for good`, async () => {
      const reply = await rawReply(host.url, HASHED_BUNDLE, { 'accept-encoding': acceptEncoding });
      expect(reply.status).toBe(200);
      // An uncompressed reply has no such header; it is read as none, which is also the decoder's
      // key.
      expect(reply.headers['content-encoding'] ?? 'none').toBe(expected);
      expect(reply.headers['content-type']).toMatch(/javascript/);
      expect(reply.headers['cache-control']).toBe(IMMUTABLE);
      // Without Vary, a shared cache could hand a brotli body to a client that accepts only gzip.
      expect(reply.headers.vary).toMatch(/Accept-Encoding/i);
      expect(decoders[expected]!(reply.body).toString('utf8')).toBe(bundleText);
      // A quarter of the bundle is about 18,506 bytes, a limit that its repeated line compresses
      // well below.
      if (expected !== 'none') expect(reply.body.length).toBeLessThan(bundleText.length / 4);
    });

    test(`index.html is sent as ${name} and checked on each visit`, async () => {
      const reply = await rawReply(host.url, '/master/home', { accept: 'text/html', 'accept-encoding': acceptEncoding });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding'] ?? 'none').toBe(expected);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(decoders[expected]!(reply.body).toString('utf8')).toContain('__ONIRIVA_CONFIG__');
    });
  }

  test('a file whose name carries no hash is checked on each use', async () => {
    // Brotli is offered here, yet the bytes are compared without decoding, so this small file must
    // arrive uncompressed.
    const reply = await rawReply(host.url, '/assets/logo.txt', { 'accept-encoding': 'br' });
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body.toString('utf8')).toBe('logo');
  });
});

test('the page shows the splash colour before the bundle runs', async ({ page }) => {
  const colour = await appBackgroundColor();
  expect(colour).toMatch(/^#[0-9a-f]{6}$/i);
  // The bundle is held back, so what shows is index.html alone.
  await page.route('**/_expo/static/js/**', (route) => route.abort());
  await page.goto(`${host.url}/`, { waitUntil: 'domcontentloaded' });
  const painted = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // Computed styles report rgb() rather than hex, so the pairs at 1, 3 and 5 are converted:
  // #1a2b3c becomes rgb(26, 43, 60).
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colour!.slice(at, at + 2), 16));
  expect(painted).toBe(`rgb(${r}, ${g}, ${b})`);
});
