import type { Database } from 'better-sqlite3';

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

/** Writes the reports the app sends without an account. */
export function reportStore(db: Database) {
  const firstOpen = db.prepare<FirstOpenReport>(
    'INSERT INTO first_opens (country, lang, unique_id, platform) VALUES (@country, @lang, @unique_id, @platform)',
  );
  const appLog = db.prepare<AppLogReport>(
    'INSERT INTO app_logs (user_id, message, unique_id, platform) VALUES (@user_id, @message, @unique_id, @platform)',
  );
  return {
    addFirstOpen(report: FirstOpenReport): void {
      firstOpen.run(report);
    },
    addAppLog(report: AppLogReport): void {
      appLog.run(report);
    },
  };
}

export type ReportStore = ReturnType<typeof reportStore>;
