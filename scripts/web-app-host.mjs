// Serves the exported web build as a single-page app, with the runtime configuration written
// into index.html so that one build can talk to an API server on any address.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import Fastify from 'fastify';
import fastifyStatic from '@fastify/static';

const CONFIG_GLOBAL = 'globalThis.__ONIRIVA_CONFIG__';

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
export async function startWebAppHost({ distDir, host = '127.0.0.1', port = 0, runtimeConfig = {} }) {
  const root = path.resolve(distDir);
  const indexPath = path.join(root, 'index.html');
  let template;
  try {
    template = await readFile(indexPath, 'utf8');
  } catch (error) {
    throw new Error(`The web build has no index.html in ${root}; build it first.`, { cause: error });
  }
  const indexHtml = injectRuntimeConfig(template, runtimeConfig);

  const app = Fastify({ logger: false });

  const sendIndex = (reply) =>
    reply
      .code(200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(indexHtml);

  // Registered before the static files so that index.html is never served without its config.
  app.get('/', (_request, reply) => sendIndex(reply));
  app.get('/index.html', (_request, reply) => sendIndex(reply));

  await app.register(fastifyStatic, {
    root,
    index: false,
    list: false,
    redirect: false,
    dotfiles: 'ignore',
    serveDotFiles: false,
  });

  app.setNotFoundHandler((request, reply) => {
    const urlPath = request.url.split('?')[0];
    if (request.method === 'GET' && acceptsHtml(request) && !hasFileExtension(urlPath)) {
      return sendIndex(reply);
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
        return sendIndex(reply);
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
