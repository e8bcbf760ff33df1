import type { Database } from 'better-sqlite3';
import type { FastifyBaseLogger } from 'fastify';
import { systemClock, type Clock } from '../clock.ts';
import { deviceKey, pushDeviceStore, WEB_PLATFORM } from './deviceStore.ts';
import { EventStreams, type EventStreamLimits, DEFAULT_EVENT_STREAM_LIMITS } from './eventStreams.ts';
import { FcmTransport, readServiceAccount } from './fcmTransport.ts';
import type { PushTransport } from './message.ts';
import { pushSender } from './pushSender.ts';
import { pushRoutes, pushStreamRoutes } from './pushRoutes.ts';
import type { PushSettings } from './pushSettings.ts';

export interface PushAreaOptions {
  clock?: Clock;
  eventStreamLimits?: Partial<EventStreamLimits>;
  /** Replaces the phones' transport chosen by the settings. */
  phoneTransport?: PushTransport;
}

/** Push devices, their registration routes, the browsers' streams and the sender, wired from the settings. */
export function pushArea(
  settings: PushSettings & { idleTimeoutMs?: number },
  db: Database,
  log: FastifyBaseLogger,
  options: PushAreaOptions = {},
) {
  const clock = options.clock ?? systemClock;
  const devices = pushDeviceStore(db);
  // A quiet stream must speak before the server's idle time-out closes its connection.
  const keepAliveMs = Math.min(DEFAULT_EVENT_STREAM_LIMITS.keepAliveMs, Math.floor((settings.idleTimeoutMs ?? Infinity) / 2));
  const streams = new EventStreams({ ...DEFAULT_EVENT_STREAM_LIMITS, keepAliveMs, ...options.eventStreamLimits });
  const phone =
    options.phoneTransport ??
    (settings.fcmServiceAccountFile === null
      ? null
      : new FcmTransport({ account: readServiceAccount(settings.fcmServiceAccountFile), endpointBase: settings.fcmEndpointBase, clock }));
  const sender = pushSender({ devices, web: streams, phone, log });

  return {
    devices,
    streams,
    sender,
    routes: pushRoutes,
    routeOptions: { devices, clock },
    streamRoutes: pushStreamRoutes,
    streamRouteOptions: { streams, keyOf: (token: string) => deviceKey(WEB_PLATFORM, token) },
  };
}
