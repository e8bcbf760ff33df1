import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { CollectionPack, CollectionPacks } from '../db/collectionPacks.ts';
import { badRequest } from '../http/errors.ts';
import { JSON_CONTENT_TYPE, jsonBytes } from '../http/keptJson.ts';

const gzipBytes = promisify(gzip);

export interface CollectionRoutesOptions {
  packs: CollectionPacks;
}

/** Packs kept ready, compressed, by what they answer; a new version makes new ones. */
const KEPT_PACKS = 8;

interface ReadyPack {
  json: Buffer;
  gzipped: Buffer;
}

function sinceOf(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badRequest('"since" must be a whole number of at least 0');
  return Number(value);
}

/** Whether Accept-Encoding names gzip (or "*") with a weight above 0. */
function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  if (typeof accepted !== 'string') return false;
  return accepted.split(',').some((item) => {
    const [coding = '', ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith('q='));
    return (coding === 'gzip' || coding === '*') && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}

/**
 * The offline collection as versioned packs: `collection/full` every row, and
 * `collection/changes?since=N` what changed after version N. Sent gzipped to a client that takes it.
 */
export const collectionRoutes: FastifyPluginAsync<CollectionRoutesOptions> = async (app, { packs }) => {
  const ready = new Map<string, Promise<ReadyPack>>();
  const prepared = (key: string, make: () => Promise<CollectionPack>): Promise<ReadyPack> => {
    let pack = ready.get(key);
    if (!pack) {
      pack = make().then(async (made) => {
        const json = jsonBytes(made);
        return { json, gzipped: await gzipBytes(json) };
      });
      pack.catch(() => ready.delete(key));
      ready.set(key, pack);
      while (ready.size > KEPT_PACKS) ready.delete(ready.keys().next().value as string);
    }
    return pack;
  };
  const send = async (request: FastifyRequest, reply: FastifyReply, pack: ReadyPack): Promise<FastifyReply> => {
    reply.header('content-type', JSON_CONTENT_TYPE).header('vary', 'Accept-Encoding').header('cache-control', 'no-store');
    if (acceptsGzip(request)) return reply.header('content-encoding', 'gzip').send(pack.gzipped);
    return reply.send(pack.json);
  };

  app.get('/collection/full', async (request, reply) => {
    const version = await packs.version();
    return send(request, reply, await prepared(`full ${version}`, () => packs.full()));
  });

  app.get<{ Querystring: { since?: unknown } }>('/collection/changes', async (request, reply) => {
    const since = sinceOf(request.query.since);
    const version = await packs.version();
    // A version past the server's is answered with the full pack, kept once for all of them.
    if (since > version) return send(request, reply, await prepared(`full ${version}`, () => packs.full()));
    return send(request, reply, await prepared(`${since} ${version}`, () => packs.changesSince(since)));
  });
};
