import type { LocalNotificationRequest } from '../ports';
import { createWebLocalNotifications } from './web';

const request = (id: number, iso: string): LocalNotificationRequest => ({
  id,
  title: 'title',
  body: 'body',
  payload: '',
  channel: { id: String(id), name: 'Daily', description: 'description' },
  at: { zone: 'Europe/Istanbul', localDateTime: iso.slice(0, 23), iso, epochMs: Date.parse(iso) },
});

describe('local notifications in the browser', () => {
  let now: number;
  let lines: string[];
  let web: ReturnType<typeof createWebLocalNotifications>;

  beforeEach(() => {
    now = Date.parse('2024-01-30T08:00:00.000+03:00');
    lines = [];
    web = createWebLocalNotifications((line) => lines.push(line), () => now);
  });

  test('records what it is asked to schedule, says once that nothing fires, and logs each entry', async () => {
    await web.schedule(request(1002, '2024-02-01T10:00:00.000+03:00'));
    await web.schedule(request(1001, '2024-01-31T10:00:00.000+03:00'));

    expect(web.scheduled().map((entry) => entry.id)).toEqual([1001, 1002]);
    await expect(web.pendingIds()).resolves.toEqual([1001, 1002]);
    expect(lines).toEqual([
      'local notifications: the browser fires none; scheduled ones are recorded in memory only',
      'local notification 1002 recorded for 2024-02-01T10:00:00.000+03:00 (Europe/Istanbul), not fired: "title" body (channel "Daily")',
      'local notification 1001 recorded for 2024-01-31T10:00:00.000+03:00 (Europe/Istanbul), not fired: "title" body (channel "Daily")',
    ]);
  });

  test('the same id replaces its entry; cancel and cancel-all remove them', async () => {
    await web.schedule(request(1001, '2024-01-31T10:00:00.000+03:00'));
    await web.schedule(request(1001, '2024-02-05T10:00:00.000+03:00'));
    await web.schedule(request(2001, '2024-02-06T10:00:00.000+03:00'));
    expect(web.scheduled().map((entry) => entry.at.iso)).toEqual([
      '2024-02-05T10:00:00.000+03:00',
      '2024-02-06T10:00:00.000+03:00',
    ]);

    await web.cancel(1001);
    await web.cancel(4242);
    await expect(web.pendingIds()).resolves.toEqual([2001]);
    await web.cancelAll();
    await expect(web.pendingIds()).resolves.toEqual([]);
  });

  test('an entry whose moment has passed is no longer pending', async () => {
    await web.schedule(request(1001, '2024-01-31T10:00:00.000+03:00'));
    await web.schedule(request(1002, '2024-02-01T10:00:00.000+03:00'));
    now = Date.parse('2024-01-31T10:00:00.000+03:00');

    await expect(web.pendingIds()).resolves.toEqual([1002]);
  });

  test.each([
    ['a moment that is not in the future', request(1001, '2024-01-30T08:00:00.000+03:00')],
    ['an id beyond 32 bits', request(2 ** 31, '2024-01-31T10:00:00.000+03:00')],
    ['an id that is not an integer', request(10.5, '2024-01-31T10:00:00.000+03:00')],
  ])('refuses %s, as the phone does', async (_case, refused) => {
    await expect(web.schedule(refused)).rejects.toBeInstanceOf(RangeError);
    await expect(web.pendingIds()).resolves.toEqual([]);
  });
});
