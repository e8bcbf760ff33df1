import type { Database } from 'better-sqlite3';
import { systemClock, type Clock } from '../clock.ts';
import type { RetentionRule } from '../protectionSettings.ts';

export interface FirstOpenReport {
  country: string;
  lang: string;
  unique_id: string;
  platform: string;
}

export interface AppLogReport {
  user_id: number;
  message: string;
  unique_id: string;
  platform: string;
}

export interface ReportRetention {
  appLog: RetentionRule;
  firstOpen: RetentionRule;
}

/**
 * Most rows one insert deletes: a table far over its bounds (a lowered cap, a past flood) is
 * brought back over the next few inserts, and no request holds the write lock for long.
 */
export const PRUNE_BATCH = 1000;

/**
 * An insert into a report table that keeps the table bounded: after each row, rows beyond the
 * newest `maxRows` and rows older than `maxAgeMs` go, in the same short transaction. Ids only
 * grow and rows are written in time order, so both bounds are prefixes of the id order and
 * every statement walks the primary key only as far as it deletes.
 */
function boundedInsert<Row extends object>(db: Database, table: string, columns: readonly string[], rule: RetentionRule, clock: Clock) {
  const insert = db.prepare<Row & { created_at: string }>(
    `INSERT INTO ${table} (${columns.join(', ')}, created_at) VALUES (${columns.map((column) => `@${column}`).join(', ')}, @created_at)`,
  );
  const dropBeyondCount = db.prepare<[number]>(
    `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE id <= ? ORDER BY id LIMIT ${PRUNE_BATCH})`,
  );
  const firstYoung = db.prepare<[string], { id: number }>(`SELECT id FROM ${table} WHERE created_at >= ? ORDER BY id LIMIT 1`);
  const dropOlder = db.prepare<[number]>(
    `DELETE FROM ${table} WHERE id IN (SELECT id FROM ${table} WHERE id < ? ORDER BY id LIMIT ${PRUNE_BATCH})`,
  );
  return db.transaction((row: Row) => {
    const now = clock();
    const id = Number(insert.run({ ...row, created_at: new Date(now).toISOString() }).lastInsertRowid);
    if (id > rule.maxRows) dropBeyondCount.run(id - rule.maxRows);
    const young = firstYoung.get(new Date(now - rule.maxAgeMs).toISOString());
    if (young) dropOlder.run(young.id);
  });
}

/** Writes the reports the app sends without an account, each table kept within its retention rule. */
export function reportStore(db: Database, retention: ReportRetention, clock: Clock = systemClock) {
  const firstOpen = boundedInsert<FirstOpenReport>(db, 'first_opens', ['country', 'lang', 'unique_id', 'platform'], retention.firstOpen, clock);
  const appLog = boundedInsert<AppLogReport>(db, 'app_logs', ['user_id', 'message', 'unique_id', 'platform'], retention.appLog, clock);
  return {
    addFirstOpen(report: FirstOpenReport): void {
      firstOpen(report);
    },
    addAppLog(report: AppLogReport): void {
      appLog(report);
    },
  };
}

export type ReportStore = ReturnType<typeof reportStore>;
