import { FakeRecorder } from '../fakeRecorder';
import type { ConnectionKind, Connectivity } from '../ports';

export type ConnectivityCall = { op: 'subscribe' } | { op: 'unsubscribe' };

interface Subscriber {
  listener: (kinds: ReadonlySet<ConnectionKind>) => void;
  onError?: (error: unknown) => void;
}

/**
 * A test drives the reports with `emit` and breaks the stream with `fail`. Like the platform,
 * a new subscriber hears the last report at once, if there was one.
 */
export class FakeConnectivity extends FakeRecorder<ConnectivityCall> implements Connectivity {
  private readonly subscribers = new Set<Subscriber>();
  private last: ReadonlySet<ConnectionKind> | undefined;

  constructor(journal: string[] = []) {
    super('connectivity', journal);
  }

  get listenerCount(): number {
    return this.subscribers.size;
  }

  subscribe = (
    listener: (kinds: ReadonlySet<ConnectionKind>) => void,
    onError?: (error: unknown) => void,
  ): (() => void) => {
    this.record({ op: 'subscribe' });
    const subscriber: Subscriber = { listener, onError };
    this.subscribers.add(subscriber);
    if (this.last) listener(this.last);
    return () => {
      if (!this.subscribers.delete(subscriber)) return;
      this.record({ op: 'unsubscribe' });
    };
  };

  emit(kinds: Iterable<ConnectionKind>): void {
    this.last = new Set(kinds);
    for (const { listener } of [...this.subscribers]) listener(this.last);
  }

  /** Ends the stream with an error, as a broken platform report would. */
  fail(error: unknown): void {
    const subscribers = [...this.subscribers];
    this.subscribers.clear();
    for (const { onError } of subscribers) onError?.(error);
  }
}
