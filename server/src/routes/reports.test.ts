// "app/log" and "app/firstopen" take no account, so they are limited and their tables bounded.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PRUNE_BATCH } from '../db/reports.ts';
import type { Environment } from '../settings.ts';
import { withServerDb } from '../testing/serverDb.ts';
import { makeTempDir, startTestServer, type TestServer } from '../testing/testServer.ts';

const HOUR = 60 * 60 * 1000;

/** A test server on a clock the test moves by hand. */
async function serverWithClock(dir: string, name: string, env: Environment) {
  const clock = { now: Date.parse('2026-03-01T12:00:00Z') };
  const server = await startTestServer(dir, { DATABASE_PATH: path.join(dir, `${name}.sqlite`), ...env }, { clock: () => clock.now });
  return { server, clock };
}

const logReport = (uniqueId: string, message = 'TypeError: x is undefined') => ({ user_id: 0, message, unique_id: uniqueId, platform: 'Android' });
const firstOpenReport = (uniqueId: string) => ({ country: 'TR', lang: 'tr', unique_id: uniqueId, platform: 'Android' });

const post = (server: TestServer, route: string, body: unknown) => server.request(route, { method: 'POST', body });

/** What a report table holds, read through a connection of the test's own. */
function rows(server: TestServer, table: 'app_logs' | 'first_opens'): Promise<{ unique_id: string; created_at: string }[]> {
  return withServerDb(server, (db) => db.selectFrom(table).select(['unique_id', 'created_at']).orderBy('id').execute());
}

const temp = makeTempDir();
after(() => temp.remove());

describe('limits per address and per installation id', () => {
  const routes: [string, string, (id: string) => unknown][] = [
    ['app/log', 'app_logs', (id) => logReport(id)],
    ['app/firstopen', 'first_opens', firstOpenReport],
  ];

  for (const [route, table, report] of routes) {
    describe(route, () => {
      test('beyond the limit per address it answers 429 with Retry-After until the window has passed', async () => {
        const { server, clock } = await serverWithClock(temp.dir, `address-${table}`, {
          REPORT_LIMIT_PER_ADDRESS: '3',
          REPORT_LIMIT_PER_INSTALLATION: '100',
          REPORT_LIMIT_WINDOW_SECONDS: '60',
        });
        try {
          for (let i = 0; i < 3; i += 1) assert.equal((await post(server, route, report(`device-${i}`))).status, 200, `report ${i}`);
          const refused = await post(server, route, report('device-new'));
          assert.equal(refused.status, 429);
          assert.equal(refused.headers.get('retry-after'), '60');
          assert.equal(refused.headers.get('content-type'), 'application/json; charset=utf-8');
          assert.equal(((await refused.json()) as { error: string }).error, 'too_many_requests');
          clock.now += 30_000;
          assert.equal((await post(server, route, report('device-new'))).status, 429);
          clock.now += 30_001;
          assert.equal((await post(server, route, report('device-new'))).status, 200);
          assert.equal((await rows(server, table as 'app_logs')).length, 4, 'refused reports are not stored');
        } finally {
          await server.close();
        }
      });

      test('beyond the limit per installation id it answers 429; other ids, and no id, go on', async () => {
        const { server, clock } = await serverWithClock(temp.dir, `installation-${table}`, {
          REPORT_LIMIT_PER_ADDRESS: '100',
          REPORT_LIMIT_PER_INSTALLATION: '2',
        });
        try {
          assert.equal((await post(server, route, report('chatty'))).status, 200);
          assert.equal((await post(server, route, report('chatty'))).status, 200);
          assert.equal((await post(server, route, report('chatty'))).status, 429);
          assert.equal((await post(server, route, report('quiet'))).status, 200);
          for (let i = 0; i < 3; i += 1) assert.equal((await post(server, route, report(''))).status, 200, 'an empty id names no installation');
          clock.now += 60_001;
          assert.equal((await post(server, route, report('chatty'))).status, 200);
        } finally {
          await server.close();
        }
      });

      test('malformed reports count toward the address limit', async () => {
        const { server } = await serverWithClock(temp.dir, `malformed-${table}`, { REPORT_LIMIT_PER_ADDRESS: '2' });
        try {
          assert.equal((await post(server, route, { nonsense: true })).status, 400);
          assert.equal((await post(server, route, { nonsense: true })).status, 400);
          assert.equal((await post(server, route, report('device'))).status, 429);
        } finally {
          await server.close();
        }
      });
    });
  }

  test('the two routes count apart', async () => {
    const { server } = await serverWithClock(temp.dir, 'apart', { REPORT_LIMIT_PER_ADDRESS: '1' });
    try {
      assert.equal((await post(server, 'app/log', logReport('a'))).status, 200);
      assert.equal((await post(server, 'app/firstopen', firstOpenReport('a'))).status, 200);
      assert.equal((await post(server, 'app/log', logReport('a'))).status, 429);
    } finally {
      await server.close();
    }
  });
});

describe('message sizes', () => {
  let server: TestServer;
  before(async () => {
    ({ server } = await serverWithClock(temp.dir, 'sizes', { APP_LOG_MAX_MESSAGE: '100', REPORT_LIMIT_PER_ADDRESS: '1000', REPORT_LIMIT_PER_INSTALLATION: '1000' }));
  });
  after(() => server.close());

  const cases: [string, string, unknown, number, string | null][] = [
    ['a log message at the cap', 'app/log', logReport('x', 'é'.repeat(100)), 200, null],
    ['a log message one character over', 'app/log', logReport('x', 'a'.repeat(101)), 400, 'bad_request'],
    ['a log body far beyond any allowed message', 'app/log', logReport('x', 'a'.repeat(5000)), 413, 'payload_too_large'],
    ['a first-open body beyond its four short fields', 'app/firstopen', { ...firstOpenReport('x'), country: 'a'.repeat(5000) }, 413, 'payload_too_large'],
    ['an installation id over 256 characters', 'app/log', logReport('i'.repeat(257)), 400, 'bad_request'],
  ];
  for (const [name, route, body, status, error] of cases) {
    test(`${name} answers ${status}`, async () => {
      const response = await post(server, route, body);
      assert.equal(response.status, status);
      if (error !== null) assert.equal(((await response.json()) as { error: string }).error, error);
    });
  }
});

describe('retention', () => {
  test('a table keeps only its newest rows beyond the row cap', async () => {
    const { server } = await serverWithClock(temp.dir, 'count', { APP_LOG_MAX_ROWS: '3', FIRST_OPEN_MAX_ROWS: '2', REPORT_LIMIT_PER_ADDRESS: '100' });
    try {
      for (let i = 1; i <= 5; i += 1) {
        assert.equal((await post(server, 'app/log', logReport(`log-${i}`))).status, 200);
        assert.equal((await post(server, 'app/firstopen', firstOpenReport(`open-${i}`))).status, 200);
      }
      assert.deepEqual((await rows(server, 'app_logs')).map((row) => row.unique_id), ['log-3', 'log-4', 'log-5']);
      assert.deepEqual((await rows(server, 'first_opens')).map((row) => row.unique_id), ['open-4', 'open-5']);
    } finally {
      await server.close();
    }
  });

  test('a table far over its cap is brought back a batch per report, so no report holds the lock long', async () => {
    const { server } = await serverWithClock(temp.dir, 'backlog', { APP_LOG_MAX_ROWS: '10', REPORT_LIMIT_PER_ADDRESS: '100' });
    try {
      const backlog = 2 * PRUNE_BATCH + 500;
      const flood = Array.from({ length: backlog }, () => ({ user_id: 0, message: 'old', unique_id: 'flood', platform: 'Android' }));
      await withServerDb(server, async (db) => {
        for (let at = 0; at < flood.length; at += 500) await db.insertInto('app_logs').values(flood.slice(at, at + 500)).execute();
      });
      const expected = [backlog + 1 - PRUNE_BATCH, backlog + 2 - 2 * PRUNE_BATCH, 10, 10];
      for (const [i, count] of expected.entries()) {
        assert.equal((await post(server, 'app/log', logReport(`new-${i}`))).status, 200);
        assert.equal((await rows(server, 'app_logs')).length, count, `after report ${i + 1}`);
      }
    } finally {
      await server.close();
    }
  });

  test('rows older than the retention age go when the next report is written', async () => {
    const { server, clock } = await serverWithClock(temp.dir, 'age', { APP_LOG_RETENTION_DAYS: '1', FIRST_OPEN_RETENTION_DAYS: '2', REPORT_LIMIT_PER_ADDRESS: '100' });
    try {
      await post(server, 'app/log', logReport('day-0'));
      await post(server, 'app/firstopen', firstOpenReport('day-0'));
      clock.now += 12 * HOUR;
      await post(server, 'app/log', logReport('day-0.5'));
      clock.now += 13 * HOUR;
      await post(server, 'app/log', logReport('day-1'));
      await post(server, 'app/firstopen', firstOpenReport('day-1'));
      assert.deepEqual((await rows(server, 'app_logs')).map((row) => row.unique_id), ['day-0.5', 'day-1']);
      assert.deepEqual((await rows(server, 'first_opens')).map((row) => row.unique_id), ['day-0', 'day-1'], 'first opens are kept two days');
      assert.equal((await rows(server, 'app_logs'))[1]!.created_at, new Date(clock.now).toISOString(), 'rows are dated by the server clock');
    } finally {
      await server.close();
    }
  });
});
