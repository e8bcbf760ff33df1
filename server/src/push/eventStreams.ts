import type { ServerResponse } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { DeliveryResult, PushPayload, PushTransport } from './message.ts';

export interface EventStreamLimits {
  /** Open streams over all browsers. */
  maxStreams: number;
  /** Open streams for one id (tabs of one browser profile share it). */
  maxPerId: number;
  /** Open streams from one address, so that one client cannot take the slots of all. */
  maxPerAddress: number;
  /** A comment line this often keeps proxies from closing a quiet stream. */
  keepAliveMs: number;
  /**
   * How long a stream lives before the server ends it and the browser opens it again. A stream
   * carries nothing from the browser after its request, and the server's own comments prove
   * nothing about a reader, so every stream counts as idle from the start: the browser's
   * reconnection (at once, asked for by the stream's `retry` line) is what shows someone reads.
   */
  leaseMs: number;
}

/** The fixed limits; the per-address one and the lease come from the server's settings. */
export const DEFAULT_EVENT_STREAM_LIMITS: Omit<EventStreamLimits, 'maxPerAddress' | 'leaseMs'> = {
  maxStreams: 1000,
  maxPerId: 4,
  keepAliveMs: 25_000,
};

/** Why a stream cannot open now; null when it can. */
export type StreamRefusal = 'full' | 'id' | 'address';

/** How soon the browser opens the stream again after the server has ended it. */
const RECONNECT_MS = 500;

/**
 * The push transport for the web build: each open page holds a server-sent event stream
 * under the digest key of its secret id, and a push is written to every stream of that key.
 * A stream whose key is no longer registered is ended at its next keep-alive beat.
 */
export class EventStreams implements PushTransport {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly perAddress = new Map<string, number>();
  private count = 0;

  constructor(
    private readonly limits: EventStreamLimits,
    private readonly isRegistered: (key: string) => Promise<boolean>,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
  ) {}

  refusal(key: string, address: string): StreamRefusal | null {
    if (this.count >= this.limits.maxStreams) return 'full';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.maxPerAddress) return 'address';
    if ((this.streams.get(key)?.size ?? 0) >= this.limits.maxPerId) return 'id';
    return null;
  }

  /** Opens the stream on a response whose headers are sent; the caller asked `refusal` first. */
  open(key: string, address: string, response: ServerResponse): void {
    const existing = this.streams.get(key) ?? new Set<ServerResponse>();
    existing.add(response);
    this.streams.set(key, existing);
    this.count += 1;
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    response.write(`retry: ${RECONNECT_MS}\n: open\n\n`);
    const keepAlive = setInterval(() => {
      this.isRegistered(key).then(
        (registered) => (registered ? response.write(': keep-alive\n\n') : response.end()),
        (error: unknown) => {
          // The database is out of reach for a moment: the stream stays, and the next beat asks again.
          this.log.warn({ err: error }, 'an event stream could not check its registration');
          response.write(': keep-alive\n\n');
        },
      );
    }, this.limits.keepAliveMs);
    const lease = setTimeout(() => response.end(), this.limits.leaseMs);
    keepAlive.unref();
    lease.unref();
    response.once('close', () => {
      clearInterval(keepAlive);
      clearTimeout(lease);
      existing.delete(response);
      this.count -= 1;
      const fromAddress = (this.perAddress.get(address) ?? 1) - 1;
      if (fromAddress === 0) this.perAddress.delete(address);
      else this.perAddress.set(address, fromAddress);
      if (existing.size === 0 && this.streams.get(key) === existing) this.streams.delete(key);
    });
  }

  openCount(key?: string): number {
    return key === undefined ? this.count : (this.streams.get(key)?.size ?? 0);
  }

  /** A browser that is not open is not "unregistered": it gets nothing now and stays registered. */
  async send(key: string, payload: PushPayload): Promise<DeliveryResult> {
    const open = this.streams.get(key);
    if (!open || open.size === 0) return 'failed';
    const event = `event: push\ndata: ${JSON.stringify(payload)}\n\n`;
    for (const response of open) response.write(event);
    return 'sent';
  }

  /** Ends the streams of a key whose device is gone. */
  closeKey(key: string): void {
    for (const response of this.streams.get(key) ?? []) response.end();
  }

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const open of this.streams.values()) for (const response of open) response.end();
  }
}
