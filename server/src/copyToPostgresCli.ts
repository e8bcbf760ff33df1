/**
 * Copies this server's SQLite database into an empty PostgreSQL database:
 *   npm run copy-to-postgres -w server -- <SQLite file> [<postgres:// address>]
 * The address may come from DATABASE_URL instead, which keeps its password out of the process
 * list. Stop the server first; the SQLite file is only read.
 */
import path from 'node:path';
import { copySqliteToPostgres, CopyError } from './db/copyToPostgres.ts';
import { loadSettings } from './settings.ts';

const USAGE = 'Usage: npm run copy-to-postgres -w server -- <SQLite file> [<postgres:// address>] (or the address in DATABASE_URL)';

async function main(args: string[]): Promise<number> {
  if (args.length < 1 || args.length > 2 || args.includes('--help')) {
    console.error(USAGE);
    return 2;
  }
  // npm runs the script in server/; a relative path means where the command was typed.
  const sqlitePath = path.resolve(process.env.INIT_CWD ?? process.cwd(), args[0]);
  let databaseUrl: string | null;
  try {
    databaseUrl = loadSettings({ DATABASE_URL: args[1] ?? process.env.DATABASE_URL }).databaseUrl;
  } catch (error) {
    console.error((error as Error).message.replace('DATABASE_URL', 'The PostgreSQL address'));
    return 2;
  }
  if (databaseUrl === null) {
    console.error(`No PostgreSQL address given.\n${USAGE}`);
    return 2;
  }
  try {
    const counts = await copySqliteToPostgres(sqlitePath, databaseUrl, { onProgress: (message) => console.log(message) });
    const width = Math.max(...counts.map((count) => count.table.length));
    console.log(`\nCopied ${counts.reduce((sum, count) => sum + count.rows, 0)} rows:`);
    for (const count of counts) console.log(`  ${count.table.padEnd(width)}  ${count.rows}`);
    return 0;
  } catch (error) {
    if (!(error instanceof CopyError)) throw error;
    console.error(error.message);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
