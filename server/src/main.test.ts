import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { makeTempDir } from './testing/testServer.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

describe('a server that cannot start', () => {
  const cases: [string, Record<string, string>, RegExp][] = [
    ['an unreachable PostgreSQL database', { DATABASE_URL: 'postgres://editor:s3cret-pw@127.0.0.1:1/oniriva' }, /PostgreSQL database editor@127\.0\.0\.1:1\/oniriva \(DATABASE_URL\)/],
    ['a setting it refuses', { DATABASE_URL: 'mysql://editor:s3cret-pw@127.0.0.1/oniriva' }, /DATABASE_URL must be/],
  ];
  for (const [what, env, reason] of cases) {
    test(`says why in one line and exits with 1: ${what}`, () => {
      const temp = makeTempDir();
      try {
        const run = spawnSync(process.execPath, ['--import', 'tsx', MAIN], {
          env: { ...process.env, ...env, API_PORT: '0', DATABASE_PATH: `${temp.dir}/db.sqlite`, LOG_LEVEL: 'silent' },
          encoding: 'utf8',
          timeout: 30_000,
        });
        assert.equal(run.status, 1);
        const lines = run.stderr.trim().split('\n');
        assert.equal(lines.length, 1, run.stderr);
        assert.match(lines[0]!, /^The API server could not start: /);
        assert.match(lines[0]!, reason);
        assert.doesNotMatch(run.stderr + run.stdout, /s3cret-pw/);
      } finally {
        temp.remove();
      }
    });
  }
});
