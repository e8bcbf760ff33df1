// Serves the exported web build as a single-page app, with the runtime configuration written
// into index.html so that one build can talk to an API server on any address.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';
import { COMPRESSIBLE } from './precompress.mjs';

const CONFIG_GLOBAL = 'globalThis.__ONIRIVA_CONFIG__';

const APP_JSON = fileURLToPath(new URL('../mobile/app.json', import.meta.url));

// The bundler names files by their content ("index-<md5>.js", "logo.<md5>.png"), so such a name never changes meaning.
const HASHED_NAME = /[.-][0-9a-f]{20,}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The web background colour of the app (its splash colour), or undefined when app.json has none. */
export async function appBackgroundColor(appJsonPath = APP_JSON) {
  try {
    const colour = JSON.parse(await readFile(appJsonPath, 'utf8'))?.expo?.web?.backgroundColor;
    return typeof colour === 'string' ? colour : undefined;
  } catch {
    return undefined;
  }
}

/**
 * index.html painting the page in the splash colour before any script runs, so the page is
 * never white while the bundle loads. Only a plain hex colour is written into the page.
 */
export function injectBackgroundColor(html, colour) {
  if (typeof colour !== 'string' || !/^#[0-9a-f]{3,8}$/i.test(colour)) return html;
  const tag = `<style id="splash-background">html,body{background-color:${colour}}</style>`;
  const headEnd = html.search(/<\/head>/i);
  return headEnd >= 0 ? html.slice(0, headEnd) + tag + html.slice(headEnd) : tag + html;
}

/** The encoding to send a compressed copy in: brotli before gzip, none when neither is accepted. */
export function pickEncoding(acceptEncoding) {
  if (typeof acceptEncoding !== 'string') return null;
  const accepted = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const allows = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

/** Cache rules by file name: content-named files forever, anything else checked on each use. */
function setCacheHeaders(response, filePath) {
  const name = path.basename(filePath).replace(/\.(?:br|gz)$/, '');
  response.setHeader('cache-control', HASHED_NAME.test(name) ? IMMUTABLE : 'no-cache');
  if (COMPRESSIBLE.test(name)) response.setHeader('vary', 'Accept-Encoding');
}

/**
 * JSON that is safe inside an inline <script>: no "</script>", "<!--" or line separators
 * can end the element or the statement early.
 */
export function scriptSafeJson(value) {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** index.html with the configuration set before the first script of the page runs. */
export function injectRuntimeConfig(html, runtimeConfig) {
  const tag = `<script>${CONFIG_GLOBAL} = ${scriptSafeJson(runtimeConfig)};</script>`;
  const firstScript = html.search(/<script[\s>]/i);
  if (firstScript >= 0) {
    return html.slice(0, firstScript) + tag + html.slice(firstScript);
  }
  const headEnd = html.search(/<\/head>/i);
  if (headEnd >= 0) {
    return html.slice(0, headEnd) + tag + html.slice(headEnd);
  }
  return tag + html;
}

/** The sources of the scripts a page loads itself: its `<script src>` tags, in order. */
export function startupScriptSources(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map((match) => match[1]);
}

/**
 * A `Link` header asking for the page's own scripts ahead, so that the browser starts them as the
 * page's reply arrives rather than once it has parsed the page. Only plain paths on this host are
 * named; undefined when there are none.
 */
export function startupScriptsLinkHeader(html) {
  const links = startupScriptSources(html)
    .filter((source) => /^\/[\w\-./@]+$/.test(source) && !source.startsWith('//'))
    .map((source) => `<${source}>; rel=preload; as=script`);
  return links.length > 0 ? links.join(', ') : undefined;
}

function acceptsHtml(request) {
  const accept = request.headers.accept;
  return typeof accept === 'string' && accept.includes('text/html');
}

function hasFileExtension(urlPath) {
  const lastSegment = urlPath.split('/').pop() ?? '';
  return lastSegment.includes('.');
}

/**
 * Starts the host. Every GET for a page (HTML accepted, no file extension) is answered with
 * index.html, so deep links open the app; a missing asset stays a 404.
 */
export async function startWebAppHost({ distDir, host = '127.0.0.1', port = 0, runtimeConfig = {}, backgroundColor }) {
  const root = path.resolve(distDir);
  const indexPath = path.join(root, 'index.html');
  let template;
  try {
    template = await readFile(indexPath, 'utf8');
  } catch (error) {
    throw new Error(`The web build has no index.html in ${root}; build it first.`, { cause: error });
  }
  const colour = backgroundColor ?? (await appBackgroundColor());
  const indexHtml = injectBackgroundColor(injectRuntimeConfig(template, runtimeConfig), colour);
  // Made once: the page is the same for every visitor.
  const scriptsLink = startupScriptsLinkHeader(template);
  const indexBodies = {
    br: zlib.brotliCompressSync(indexHtml),
    gzip: zlib.gzipSync(indexHtml, { level: zlib.constants.Z_BEST_COMPRESSION }),
  };

  const app = Fastify({ logger: false });

  const sendIndex = (request, reply) => {
    const encoding = pickEncoding(request.headers['accept-encoding']);
    reply
      .code(200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding');
    if (scriptsLink) reply.header('link', scriptsLink);
    if (encoding === null) return reply.send(indexHtml);
    return reply.header('content-encoding', encoding).send(indexBodies[encoding]);
  };

  // Registered before the static files so that index.html is never served without its config.
  app.get('/', sendIndex);
  app.get('/index.html', sendIndex);

  await app.register(fastifyStatic, {
    root,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    serveDotFiles: false,
    // The build leaves .br and .gz copies beside its files; the original goes to other clients.
    preCompressed: true,
    cacheControl: false,
    setHeaders: setCacheHeaders,
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (request.method === 'GET' && acceptsHtml(request) && !hasFileExtension(urlPath)) {
      return sendIndex(request, reply);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // A directory or a hidden file answers 403 from the file sender; to a visitor both are
  // simply not there, and a page path under a folder name still opens the app.
  app.setErrorHandler((error, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 403 || status === 404) {
      const urlPath = request.url.split('?')[0];
      if (request.method === 'GET' && acceptsHtml(request) && !hasFileExtension(urlPath)) {
        return sendIndex(request, reply);
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    }
    if (status >= 500) {
      console.error(`web app host: ${request.method} ${request.url} failed:`, error);
      return reply.code(500).type('text/plain; charset=utf-8').send('Server error');
    }
    return reply.code(status).type('text/plain; charset=utf-8').send(error.message);
  });

  await app.listen({ host, port });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host;

  return {
    url: `http://${urlHost}:${boundPort}`,
    close: () => app.close(),
  };
}
