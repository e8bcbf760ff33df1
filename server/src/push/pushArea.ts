import type { FastifyBaseLogger } from 'fastify';
import { systemClock, type Clock } from '../clock.ts';
import type { DataLayer } from '../db/dataLayer.ts';
import { dreamStore } from '../db/dreams.ts';
import { deviceKey, pushDeviceStore, WEB_PLATFORM } from './deviceStore.ts';
import { EventStreams, type EventStreamLimits, DEFAULT_EVENT_STREAM_LIMITS } from './eventStreams.ts';
import { FcmTransport, readServiceAccount } from './fcmTransport.ts';
import type { PushTransport } from './message.ts';
import { DREAM_ANSWERED_CHANNEL, pushSender } from './pushSender.ts';
import { pushRoutes, pushStreamRoutes } from './pushRoutes.ts';
import type { PushSettings } from './pushSettings.ts';
import type { ProtectionSettings } from '../protectionSettings.ts';

export interface PushAreaOptions {
  clock?: Clock;
  eventStreamLimits?: Partial<EventStreamLimits>;
  /** Replaces the phones' transport chosen by the settings. */
  phoneTransport?: PushTransport;
}

/** Push devices, their registration routes, the browsers' streams and the sender, wired from the settings. */
export function pushArea(
  settings: PushSettings & Pick<ProtectionSettings, 'idleTimeoutMs' | 'maxStreamsPerAddress' | 'deviceLimitPerAddress'>,
  data: DataLayer,
  log: FastifyBaseLogger,
  options: PushAreaOptions = {},
) {
  const clock = options.clock ?? systemClock;
  // A browser's device forgotten by the server takes its open streams with it.
  const devices = pushDeviceStore(data.db, (key) => streams.closeKey(key));
  // A quiet stream must speak before a proxy's (or the server's own socket) idle time-out cuts it;
  // the stream itself lives for the idle time-out, then the browser opens it again.
  const keepAliveMs = Math.min(DEFAULT_EVENT_STREAM_LIMITS.keepAliveMs, Math.floor(settings.idleTimeoutMs / 2));
  const limits = { ...DEFAULT_EVENT_STREAM_LIMITS, keepAliveMs, maxPerAddress: settings.maxStreamsPerAddress, leaseMs: settings.idleTimeoutMs };
  const streams: EventStreams = new EventStreams({ ...limits, ...options.eventStreamLimits }, (key) => devices.isRegistered(key), log);
  const phone =
    options.phoneTransport ??
    (settings.fcmServiceAccountFile === null
      ? null
      : new FcmTransport({ account: readServiceAccount(settings.fcmServiceAccountFile), endpointBase: settings.fcmEndpointBase, clock }));
  const sender = pushSender({ devices, dreams: dreamStore(data.db), web: streams, phone, bus: data.bus, log });

  return {
    devices,
    streams,
    sender,
    /**
     * Hears of answers stored by any instance, this one too, for the streams held here; resolves
     * once listening, with the function that stops it.
     */
    listen(): Promise<() => Promise<void>> {
      return data.bus.subscribe(DREAM_ANSWERED_CHANNEL, async (payload) => {
        const dreamId = Number(payload);
        if (!Number.isSafeInteger(dreamId)) return log.error(`A message on ${DREAM_ANSWERED_CHANNEL} named no dream: "${payload.slice(0, 40)}"`);
        await sender.deliverToStreams(dreamId);
      });
    },
    routes: pushRoutes,
    routeOptions: { devices, clock, newDevicesPerAddress: settings.deviceLimitPerAddress },
    streamRoutes: pushStreamRoutes,
    streamRouteOptions: { streams, devices, keyOf: (token: string) => deviceKey(WEB_PLATFORM, token) },
  };
}
