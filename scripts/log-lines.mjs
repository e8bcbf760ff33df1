// Turns the API server's JSON log lines into short readable ones for `npm start`; other lines pass as they are.
// Also names the database `npm start` runs on, without the password of its address.
const LEVELS = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

function clockTime(time) {
  const date = new Date(typeof time === 'number' ? time : Date.now());
  return date.toISOString().slice(11, 19);
}

/** "12:01:02 GET /app/info 200 1.2 ms", or "12:01:02 WARN message"; a line that is not a log record comes back unchanged. */
export function readableLogLine(line) {
  if (!line.startsWith('{')) return line;
  let record;
  try {
    record = JSON.parse(line);
  } catch {
    return line;
  }
  if (typeof record !== 'object' || record === null || typeof record.level !== 'number') return line;
  const level = LEVELS[record.level] ?? String(record.level);
  const parts = [clockTime(record.time)];
  if (record.level !== 30) parts.push(level);
  if (record.req && typeof record.req === 'object') {
    parts.push(`${record.req.method} ${record.req.path} ${record.status ?? ''}`.trim());
    if (typeof record.ms === 'number') parts.push(`${record.ms} ms`);
    if (record.msg && record.msg !== 'request') parts.push(`(${record.msg})`);
  } else {
    parts.push(record.msg ?? '');
    if (typeof record.status === 'number') parts.push(String(record.status));
  }
  let text = parts.join(' ');
  if (record.err && typeof record.err === 'object') {
    text += `: ${record.err.message ?? record.err.type ?? 'error'}`;
    if (typeof record.err.stack === 'string') text += `\n${record.err.stack}`;
  }
  return text;
}

/** The database `npm start` names: with DATABASE_URL set its PostgreSQL address without the password, else the SQLite file. */
export function databaseShown(databaseUrl, sqliteFile) {
  const address = databaseUrl?.trim();
  if (!address) return sqliteFile;
  try {
    const parsed = new URL(address);
    return `PostgreSQL ${parsed.username ? `${decodeURIComponent(parsed.username)}@` : ''}${parsed.host}${parsed.pathname}`;
  } catch {
    return 'PostgreSQL (DATABASE_URL)';
  }
}
