import type { ServerResponse } from 'node:http';
import type { DeliveryResult, PushPayload, PushTransport } from './message.ts';

export interface EventStreamLimits {
  /** Open streams over all browsers; a flood of made-up ids cannot hold more. */
  maxStreams: number;
  /** Open streams for one id (tabs of one browser profile share it). */
  maxPerId: number;
  /** A comment line this often keeps proxies from closing an idle stream. */
  keepAliveMs: number;
}

export const DEFAULT_EVENT_STREAM_LIMITS: EventStreamLimits = { maxStreams: 1000, maxPerId: 4, keepAliveMs: 25_000 };

/**
 * The push transport for the web build: each open page holds a server-sent event stream
 * under the digest key of its secret id, and a push is written to every stream of that key.
 */
export class EventStreams implements PushTransport {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private count = 0;

  constructor(private readonly limits: EventStreamLimits = DEFAULT_EVENT_STREAM_LIMITS) {}

  /** False when the limits are reached; the caller then refuses the stream. */
  open(key: string, response: ServerResponse): boolean {
    const existing = this.streams.get(key) ?? new Set<ServerResponse>();
    if (this.count >= this.limits.maxStreams || existing.size >= this.limits.maxPerId) return false;
    existing.add(response);
    this.streams.set(key, existing);
    this.count += 1;
    const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), this.limits.keepAliveMs);
    keepAlive.unref();
    response.once('close', () => {
      clearInterval(keepAlive);
      existing.delete(response);
      this.count -= 1;
      if (existing.size === 0 && this.streams.get(key) === existing) this.streams.delete(key);
    });
    return true;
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

  /** Ends every stream, so that the server can close. */
  closeAll(): void {
    for (const open of this.streams.values()) for (const response of open) response.end();
  }
}
