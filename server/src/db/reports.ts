import { systemClock, type Clock } from '../clock.ts';
import type { RetentionRule } from '../protectionSettings.ts';
import type { Db } from './schema.ts';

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

type ReportTable = 'first_opens' | 'app_logs';

/**
 * An insert into a report table that keeps the table bounded: after each row, rows beyond the
 * newest `maxRows` and rows older than `maxAgeMs` go, in the same short transaction. Ids only
 * grow and rows are written in time order, so both bounds are prefixes of the id order and
 * every statement walks the primary key only as far as it deletes.
 */
function boundedInsert<Row extends object>(db: Db, table: ReportTable, rule: RetentionRule, clock: Clock) {
  return (row: Row): Promise<void> =>
    db.transaction().execute(async (trx) => {
      const now = clock();
      const { id } = await trx
        .insertInto(table)
        // The row is the table's own columns, as its caller's type says.
        .values({ ...row, created_at: new Date(now).toISOString() } as never)
        .returning('id')
        .executeTakeFirstOrThrow();
      const dropUpTo = async (op: '<=' | '<', last: number) => {
        const first = trx.selectFrom(table).select('id').where('id', op, last).orderBy('id').limit(PRUNE_BATCH);
        await trx.deleteFrom(table).where('id', 'in', first).execute();
      };
      if (id > rule.maxRows) await dropUpTo('<=', id - rule.maxRows);
      const young = await trx
        .selectFrom(table)
        .select('id')
        .where('created_at', '>=', new Date(now - rule.maxAgeMs).toISOString())
        .orderBy('id')
        .limit(1)
        .executeTakeFirst();
      if (young) await dropUpTo('<', young.id);
    });
}

/** Writes the reports the app sends without an account, each table kept within its retention rule. */
export function reportStore(db: Db, retention: ReportRetention, clock: Clock = systemClock) {
  const firstOpen = boundedInsert<FirstOpenReport>(db, 'first_opens', retention.firstOpen, clock);
  const appLog = boundedInsert<AppLogReport>(db, 'app_logs', retention.appLog, clock);
  return {
    addFirstOpen(report: FirstOpenReport): Promise<void> {
      return firstOpen(report);
    },
    addAppLog(report: AppLogReport): Promise<void> {
      return appLog(report);
    },
  };
}

export type ReportStore = ReturnType<typeof reportStore>;
