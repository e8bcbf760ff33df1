/** A readable form of one API server log line; lines that are not JSON log records come back unchanged. */
export declare function readableLogLine(line: string): string;
/** The database `npm start` names: with DATABASE_URL set its PostgreSQL address without the password, else the SQLite file. */
export declare function databaseShown(databaseUrl: string | undefined, sqliteFile: string): string;
