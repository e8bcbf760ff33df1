import { expect, test } from '@playwright/test';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startWebAppHost, type WebAppHost } from '../../scripts/web-app-host.mjs';

// A hostile value: it must come through intact without closing the script element.
const runtimeConfig = { apiBaseUrl: 'http://127.0.0.1:9/</script><script>window.escaped=1</script>', webAdsMode: 'fail' };

let workDir: string;
let host: WebAppHost;

// Sends the path exactly as written; URL parsers would normalise "..", hiding an escape.
function rawGet(url: string, rawPath: string, accept = 'text/html'): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.get({ hostname, port, path: rawPath, headers: { accept } }, (res) => {
      let body = '';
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
  await writeFile(path.join(dist, '.env'), 'HIDDEN=1');
  await writeFile(path.join(workDir, 'outside.txt'), 'OUTSIDE');
  host = await startWebAppHost({ distDir: dist, port: 0, runtimeConfig });
});

test.afterAll(async () => {
  await host?.close();
  await rm(workDir, { recursive: true, force: true });
});

test('a deep link opens index.html with the configuration set before the bundle runs', async ({ page }) => {
  const response = await page.goto(`${host.url}/master/home?tab=1`);
  expect(response?.status()).toBe(200);
  expect(response?.headers()['cache-control']).toBe('no-cache');
  await page.waitForFunction(() => 'configSeenByBundle' in window);
  expect(await page.evaluate(() => (window as unknown as { configSeenByBundle: unknown }).configSeenByBundle)).toEqual(
    runtimeConfig,
  );
  expect(await page.evaluate(() => 'escaped' in window)).toBe(false);
});

test.describe('what is not a page is not answered with the app', () => {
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
