import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { ErrorBody } from '../http/errors.ts';

export interface SiteRoutesOptions {
  dictionaryDir: string;
}

/** The web site's public files: dictionary images, open to anyone, confined to the images folder. */
export const siteRoutes: FastifyPluginAsync<SiteRoutesOptions> = async (app, { dictionaryDir }) => {
  app.setNotFoundHandler((request, reply) => {
    const body: ErrorBody = { error: 'not_found', message: `No file at ${request.url.split('?')[0]}` };
    return reply.code(404).send(body);
  });
  await app.register(fastifyStatic, {
    root: path.join(dictionaryDir, 'images'),
    prefix: '/images/',
    dotfiles: 'ignore',
    index: false,
    list: false,
    maxAge: '1d',
  });
};
