import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import type { StoredImage } from '../db/dictionaryEditor.ts';
import type { ErrorBody } from '../http/errors.ts';

export interface SiteRoutesOptions {
  dictionaryDir: string;
  /** The pictures editors uploaded, by the name the server gave them; looked up when no file has the name. */
  uploadedImage?: (name: string) => Promise<StoredImage | null>;
}

const UPLOADED_IMAGE = /^\/site\/images\/(upload-[0-9a-f]{24}\.jpg)$/;

/** The web site's public files: dictionary images, open to anyone, confined to the images folder. */
export const siteRoutes: FastifyPluginAsync<SiteRoutesOptions> = async (app, { dictionaryDir, uploadedImage }) => {
  app.setNotFoundHandler(async (request, reply) => {
    const uploaded = UPLOADED_IMAGE.exec(request.url.split('?')[0] ?? '')?.[1];
    const image = uploaded && uploadedImage && (request.method === 'GET' || request.method === 'HEAD') ? await uploadedImage(uploaded) : null;
    // A name is never given to another picture, so what it names can be kept as long as the files are.
    if (image) return reply.type(image.contentType).header('cache-control', 'public, max-age=86400').send(image.bytes);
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
