import { FakeRecorder } from '../fakeRecorder';
import type { LocalNotificationRequest, LocalNotifications } from '../ports';
import { checkRequest } from './checkRequest';

export type LocalNotificationsCall =
  | { op: 'schedule'; request: LocalNotificationRequest }
  | { op: 'cancel'; id: number }
  | { op: 'cancelAll' }
  | { op: 'pendingIds' };

/**
 * Keeps the pending notifications as the phone would, across "restarts" of the code under test
 * (the same fake is handed to each). Journal lines name the id ("localNotifications.schedule 1001").
 */
export class FakeLocalNotifications extends FakeRecorder<LocalNotificationsCall> implements LocalNotifications {
  /** Pending requests by id. */
  readonly pending = new Map<number, LocalNotificationRequest>();
  /** The clock the refusal of past moments is judged by; tests set it with their fixed start. */
  now: () => number = Date.now;
  private readonly refusals = new Map<number, unknown>();

  constructor(journal: string[] = []) {
    super('localNotifications', journal);
  }

  /** Scheduling `id` rejects with `error`, as a phone that refuses an exact alarm would. */
  refuse(id: number, error: unknown): void {
    this.refusals.set(id, error);
  }

  /** Lets the time pass: every notification due by `epochMs` fires and stops being pending. */
  fireUntil(epochMs: number): LocalNotificationRequest[] {
    const fired = [...this.pending.values()].filter((request) => request.at.epochMs <= epochMs);
    for (const request of fired) this.pending.delete(request.id);
    return fired.sort((a, b) => a.at.epochMs - b.at.epochMs);
  }

  schedule = async (request: LocalNotificationRequest): Promise<void> => {
    this.record({ op: 'schedule', request }, String(request.id));
    if (this.refusals.has(request.id)) throw this.refusals.get(request.id);
    checkRequest(request, this.now());
    this.pending.set(request.id, request);
  };

  cancel = async (id: number): Promise<void> => {
    this.record({ op: 'cancel', id }, String(id));
    this.pending.delete(id);
  };

  cancelAll = async (): Promise<void> => {
    this.record({ op: 'cancelAll' });
    this.pending.clear();
  };

  pendingIds = async (): Promise<number[]> => {
    this.record({ op: 'pendingIds' });
    return [...this.pending.keys()];
  };
}
