import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import type { LimitRule } from '../auth/attemptLimiter.ts';
import type { Clock } from '../clock.ts';
import type { LimitCounts } from '../db/limitCounts.ts';
import { parseBody } from '../http/body.ts';
import { badRequest, notFound, tooManyRequests, unavailable } from '../http/errors.ts';
import { WindowLimiter } from '../routes/windowLimiter.ts';
import { WEB_PLATFORM, type PushDeviceStore } from './deviceStore.ts';
import type { EventStreams } from './eventStreams.ts';

/** A browser's stream id: 32 random bytes in base64url, made by the page itself. */
export const WEB_TOKEN = /^[A-Za-z0-9_-]{43}$/;
/** Longest device description kept, as JSON text. */
export const MAX_USER_INFO_LENGTH = 16_384;
/** Bodies beyond this are refused before they are read. */
const BODY_LIMIT = 64 * 1024;

const token = z.string().min(1).max(4096).regex(/^\S+$/, 'must be one word without spaces');
const platform = z.string().min(1).max(16);

const deviceInfo = z
  .string()
  .max(MAX_USER_INFO_LENGTH)
  .refine((text) => {
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    } catch {
      return false;
    }
  }, 'must be the JSON text of an object');

const saveBody = z.object({ token, platform, user_info: deviceInfo });
const ownerBody = z.object({ token, platform });

function checkWebToken(body: { token: string; platform: string }): void {
  if (body.platform === WEB_PLATFORM && !WEB_TOKEN.test(body.token)) {
    throw badRequest('Invalid request body: token: a web token is 43 base64url characters');
  }
}

export interface PushRoutesOptions {
  devices: PushDeviceStore;
  clock: Clock;
  limitCounts: LimitCounts;
  /** Devices not known before that one address may register per window. */
  newDevicesPerAddress: LimitRule;
}

/** Device registration, behind the app's credential. */
export const pushRoutes: FastifyPluginAsync<PushRoutesOptions> = async (app, { devices, clock, limitCounts, newDevicesPerAddress }) => {
  // Each new token is a stored row (and, for a browser, a stream it may open): made-up tokens
  // would fill the disk. A known device's refreshed description costs nothing and is not counted.
  const newByAddress = new WindowLimiter(limitCounts, 'device-address', newDevicesPerAddress, clock);

  app.post('/app/saveuserappinfo', { bodyLimit: BODY_LIMIT }, async (request) => {
    const body = parseBody(saveBody, request.body);
    checkWebToken(body);
    if ((await devices.ownerOf(body.platform, body.token)) === undefined) {
      const waitMs = await newByAddress.take(request.ip);
      if (waitMs > 0) throw tooManyRequests('Too many new devices registered from this address; try again later', waitMs);
    }
    await devices.save({ token: body.token, platform: body.platform, userInfo: body.user_info, now: new Date(clock()).toISOString() });
    // Uploaded with a user's token: the device belongs to that account from now on.
    if (request.userId !== null) await devices.setOwner(body.platform, body.token, request.userId);
    return { status: true };
  });

  // Holding the device's token is what lets a caller tie it to the signed-in account, or, with the
  // app's fixed credential, free it again after a sign-out.
  app.post('/app/pushowner', async (request) => {
    const body = parseBody(ownerBody, request.body);
    checkWebToken(body);
    if (!(await devices.setOwner(body.platform, body.token, request.userId))) throw notFound('No device is registered with this token');
    return { status: true };
  });
};

export interface PushStreamRoutesOptions {
  streams: EventStreams;
  devices: PushDeviceStore;
  keyOf(token: string): string;
}

/** How soon a refused browser is asked to try again. */
const STREAM_RETRY_AFTER_MS = 60_000;

/**
 * The browsers' event streams. A browser's EventSource cannot send the credential header, so the
 * stream's own secret id, in the query (which request logs leave out), is what guards it: only an
 * id registered through "app/saveuserappinfo" opens a stream.
 */
export const pushStreamRoutes: FastifyPluginAsync<PushStreamRoutesOptions> = async (app, { streams, devices, keyOf }) => {
  app.get('/push/stream', async (request, reply) => {
    const { id } = request.query as { id?: unknown };
    if (typeof id !== 'string' || !WEB_TOKEN.test(id)) throw badRequest('The stream id must be 43 base64url characters');
    const key = keyOf(id);
    if (!(await devices.isRegistered(key))) throw notFound('No device is registered with this stream id');
    const refusal = streams.refusal(key, request.ip);
    if (refusal === 'full') throw unavailable('Too many open streams');
    if (refusal === 'address') throw tooManyRequests('Too many open streams from this address', STREAM_RETRY_AFTER_MS);
    if (refusal === 'id') throw tooManyRequests('Too many open streams for this id', STREAM_RETRY_AFTER_MS);
    reply.hijack();
    const response = reply.raw;
    // Headers set by the hooks (CORS) are copied by hand: a hijacked reply sends none of its own.
    const set: Record<string, string> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) set[name] = String(value);
    response.writeHead(200, { ...set, 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' });
    streams.open(key, request.ip, response);
  });
};
