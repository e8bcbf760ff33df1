// Runs the server's test suite once per database engine, from one table of engines. Each run gets
// TEST_DB_ENGINE naming its engine; the PostgreSQL run also gets TEST_POSTGRES_URL, the superuser's
// address on a throwaway cluster made for the run, on which startTestServer gives each test
// server a database of its own.
//
//   node scripts/server-tests.mjs [--engine <name>|all] [test files…]
//
// Without --engine the engines marked `byDefault` run. Without PostgreSQL installed its run is
// skipped with a warning, or fails when PG_REQUIRED=1 (as CI sets it).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { serverDir } from './api-server-process.mjs';
import { findPostgresBinDir, startPostgresCluster } from './postgres-cluster.mjs';

/** Each engine the suite runs on, and what its run needs first. */
const ENGINES = [
  { name: 'sqlite', byDefault: true, prepare: async () => ({ env: {}, stop: async () => {} }) },
  {
    name: 'postgres',
    byDefault: true,
    prepare: async () => {
      if (findPostgresBinDir() === null) return null;
      const cluster = await startPostgresCluster();
      return { env: { TEST_POSTGRES_URL: cluster.url }, stop: () => cluster.stop() };
    },
  },
];

function usage(message) {
  console.error(`${message}\nUsage: node scripts/server-tests.mjs [--engine ${ENGINES.map((e) => e.name).join('|')}|all] [test files…]`);
  process.exit(2);
}

function parseArgs(argv) {
  let engineName = null;
  const files = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--engine') {
      engineName = argv[++i];
      if (!engineName) usage('--engine needs a name');
    } else if (arg.startsWith('--engine=')) {
      engineName = arg.slice('--engine='.length);
    } else {
      files.push(arg);
    }
  }
  let engines;
  if (engineName === null) engines = ENGINES.filter((engine) => engine.byDefault);
  else if (engineName === 'all') engines = ENGINES;
  else {
    engines = ENGINES.filter((engine) => engine.name === engineName);
    if (engines.length === 0) usage(`Unknown engine "${engineName}"`);
  }
  return { engines, files };
}

function testFiles(dir) {
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...testFiles(full));
    else if (entry.name.endsWith('.test.ts')) found.push(full);
  }
  return found;
}

/** A whole run takes well under a minute; one that hangs (a file whose server never closes) is ended. */
const SUITE_TIME_LIMIT_MS = 10 * 60_000;
/** One test that waits this long waits for something that will not come. */
const TEST_TIME_LIMIT_MS = 2 * 60_000;

function runSuite(files, env) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-reporter=spec', `--test-timeout=${TEST_TIME_LIMIT_MS}`, ...files],
      // Its own process group, so that a hung run is ended with every test file's process.
      { cwd: serverDir, env: { ...process.env, ...env }, stdio: 'inherit', detached: true },
    );
    const watchdog = setTimeout(() => {
      console.error(`\nThe server's tests on ${env.TEST_DB_ENGINE} ran past ${SUITE_TIME_LIMIT_MS / 60_000} minutes: ended`);
      process.kill(-child.pid, 'SIGKILL');
    }, SUITE_TIME_LIMIT_MS);
    // Out of the terminal's group, Ctrl-C reaches only this process: pass it on.
    let interrupted = false;
    const passOn = (signal) => {
      interrupted = true;
      process.kill(-child.pid, signal);
    };
    process.on('SIGINT', passOn);
    process.on('SIGTERM', passOn);
    child.once('exit', (code, signal) => {
      clearTimeout(watchdog);
      process.off('SIGINT', passOn);
      process.off('SIGTERM', passOn);
      // An interrupted run runs no further engine.
      if (interrupted) process.exit(1);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

const { engines, files: named } = parseArgs(process.argv.slice(2));
const files = named.length > 0 ? named : testFiles(path.join(serverDir, 'src')).map((file) => path.relative(serverDir, file)).sort();
const required = process.env.PG_REQUIRED === '1';
const results = [];

for (const engine of engines) {
  const prepared = await engine.prepare();
  if (prepared === null) {
    const line = `${engine.name} is not installed: the server's tests did NOT run on ${engine.name}${required ? ' (PG_REQUIRED=1: this fails the run)' : ''}`;
    console.error(`\n${'!'.repeat(line.length)}\n${line}\n${'!'.repeat(line.length)}\n`);
    results.push({ engine: engine.name, outcome: required ? 'missing (required)' : 'skipped: not installed' });
    continue;
  }
  console.log(`\n== Server tests on ${engine.name} ==\n`);
  let code;
  try {
    code = await runSuite(files, { TEST_DB_ENGINE: engine.name, ...prepared.env });
  } finally {
    await prepared.stop();
  }
  results.push({ engine: engine.name, outcome: code === 0 ? 'passed' : `failed (exit ${code})` });
}

if (engines.length > 1 || results.some((result) => !result.outcome.startsWith('passed'))) {
  console.log(`\nServer tests per engine:\n${results.map((r) => `  ${r.engine}: ${r.outcome}`).join('\n')}`);
}
process.exitCode = results.some((r) => r.outcome.startsWith('failed') || r.outcome.startsWith('missing')) ? 1 : 0;
