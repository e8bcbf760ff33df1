// The offline collection's pack of 1,000 changed entries: its size as the server sends it (JSON,
// and gzipped as sent to a client that takes it) and the time the app takes to apply it. The
// server's own code makes the pack: a dictionary ten times the repository's, seeded and published,
// then 1,000 symbols edited one save (one transaction, one version) each. The app's own code
// reads it (format, checksum) and makes the statements, run in one transaction on the app's seed
// built from the same dictionary, on SQLite through better-sqlite3, where the app's tests run the
// very same SQL (a phone's SQLite is slower by a factor of its own).
import { copyFile, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { tsImport } from 'tsx/esm/api';

import { buildSeedBytes } from '../../scripts/build-seed-db.mjs';
import { repoRoot } from '../lib/paths.mjs';
import { writeScaledDictionary } from '../lib/scaledDictionary.mjs';

const CHANGED = 1_000;
const load = (file) => tsImport(path.join(repoRoot, file), import.meta.url);

/** The server's pack of the changes after version 0, once `CHANGED` symbols were each saved once. */
async function serverPack(dir, dictionaryDir) {
  const { openDataLayer } = await load('server/src/db/dataLayer.ts');
  const { seedDictionary } = await load('server/src/db/seed.ts');
  const { publishCollectionOnce, recordDictionaryChange } = await load('server/src/db/dictionaryChanges.ts');
  const { collectionPacks } = await load('server/src/db/collectionPacks.ts');
  const data = await openDataLayer({ databasePath: path.join(dir, 'server.sqlite'), databaseUrl: null });
  try {
    await seedDictionary(data, dictionaryDir);
    await publishCollectionOnce(data.db);
    const symbols = await data.db.selectFrom('contents').select('id').distinct().orderBy('id').limit(CHANGED).execute();
    if (symbols.length < CHANGED) throw new Error(`Only ${symbols.length} symbols to change`);
    for (const { id } of symbols) {
      await data.db.transaction().execute(async (trx) => {
        await trx
          .updateTable('contents')
          .set((eb) => ({ content: eb('content', '||', '<p>Edited for the pack.</p>') }))
          .where('id', '=', id)
          .execute();
        await recordDictionaryChange(trx, { kind: 'symbol', id });
      });
    }
    const started = performance.now();
    const pack = await collectionPacks(data.db).changesSince(0);
    return { pack, buildMs: performance.now() - started };
  } finally {
    await data.close();
  }
}

/** @param {{ rounds: number, smoke: boolean, log(line: string): void }} bench */
export async function measureCollectionPack(bench) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'oniriva-bench-pack-'));
  try {
    const dictionaryDir = path.join(dir, 'dictionary');
    const symbols = await writeScaledDictionary(dictionaryDir, 10);
    bench.log(`${symbols} symbols; ${CHANGED} of them saved once each`);
    const { pack, buildMs } = await serverPack(dir, dictionaryDir);
    const json = Buffer.from(JSON.stringify(pack), 'utf8');
    const gzipped = gzipSync(json);
    bench.log(`pack: ${pack.rows.length} rows, ${json.length} bytes, ${gzipped.length} gzipped, made in ${buildMs.toFixed(0)} ms`);

    const { decodeCollectionPack } = await load('mobile/src/api/collectionPackFormat.ts');
    const { packStatements } = await load('mobile/src/database/collectionTable.ts');
    const seedFile = path.join(dir, 'seed.db');
    await writeFile(seedFile, buildSeedBytes(dictionaryDir));
    const text = json.toString('utf8');
    const applyMs = [];
    for (let round = 0; round < bench.rounds; round += 1) {
      const file = path.join(dir, `app-${round}.db`);
      await copyFile(seedFile, file);
      const db = new Database(file);
      try {
        db.pragma('journal_mode = WAL');
        const started = performance.now();
        const statements = packStatements(decodeCollectionPack(text));
        db.exec('BEGIN');
        for (const { sql, args = [] } of statements) db.prepare(sql).run(...args);
        db.exec('COMMIT');
        applyMs.push(performance.now() - started);
        const version = db.prepare('SELECT version FROM collection_version').get().version;
        if (version !== pack.version) throw new Error(`Applied to version ${version}, not ${pack.version}`);
      } finally {
        db.close();
      }
    }
    const details = { symbols, changed: CHANGED, rows: pack.rows.length, version: pack.version, serverBuildMs: buildMs };
    return [
      { name: 'pack of 1,000 changed entries, gzipped (as sent)', unit: 'KiB', project: [gzipped.length / 1024], baseline: null, target: null, details },
      { name: 'pack of 1,000 changed entries, JSON', unit: 'KiB', project: [json.length / 1024], baseline: null, target: null },
      {
        name: 'pack of 1,000 changed entries, applied',
        unit: 'ms',
        project: applyMs,
        baseline: null,
        target: null,
        note: `${pack.rows.length} rows (each changed symbol's own text in Turkish and English; its unchanged sub-contents are not sent), read, checked and applied in one transaction`,
      },
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
