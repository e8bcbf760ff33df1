import { expect, test } from '@playwright/test';
import { databaseShown, readableLogLine } from '../../scripts/log-lines.mjs';

const time = Date.parse('2026-03-01T12:01:02.345Z');

test('npm start shows the server log short and readable', () => {
  const cases: [string, string][] = [
    [JSON.stringify({ level: 30, time, reqId: 'req-1', req: { method: 'GET', path: '/app/info', remoteAddress: '127.0.0.1' }, status: 200, ms: 1.2, msg: 'request' }), '12:01:02 GET /app/info 200 1.2 ms'],
    [
      JSON.stringify({ level: 50, time, req: { method: 'GET', path: '/x' }, status: 500, ms: 3, err: { message: 'boom', stack: 'Error: boom\n    at x' }, msg: 'request failed' }),
      '12:01:02 ERROR GET /x 500 3 ms (request failed): boom\nError: boom\n    at x',
    ],
    [JSON.stringify({ level: 40, time, msg: 'console sign-in is closed' }), '12:01:02 WARN console sign-in is closed'],
    [JSON.stringify({ level: 30, time, status: 408, code: 'ERR_HTTP_REQUEST_TIMEOUT', msg: 'client error' }), '12:01:02 client error 408'],
    ['API server listening at http://127.0.0.1:8080/', 'API server listening at http://127.0.0.1:8080/'],
    ['{ not json', '{ not json'],
    ['{"no":"level"}', '{"no":"level"}'],
  ];
  for (const [line, shown] of cases) expect(readableLogLine(line)).toBe(shown);
});

test('npm start names the database it runs on, never the password of its address', () => {
  const cases: [string | undefined, string][] = [
    [undefined, 'server/data/oniriva.sqlite'],
    ['  ', 'server/data/oniriva.sqlite'],
    ['postgres://oniriva:s3cret@db.internal:5432/oniriva', 'PostgreSQL oniriva@db.internal:5432/oniriva'],
    ['postgresql://127.0.0.1/dreams', 'PostgreSQL 127.0.0.1/dreams'],
    ['postgres://:s3cret@[not an address', 'PostgreSQL (DATABASE_URL)'],
  ];
  for (const [databaseUrl, shown] of cases) expect(databaseShown(databaseUrl, 'server/data/oniriva.sqlite')).toBe(shown);
});
