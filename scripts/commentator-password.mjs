// The console's passwords for `npm start` when COMMENTATOR_PASSWORD or EDITOR_PASSWORD is not
// set: each made once, kept beside the database where only its owner can read it, and shown
// only when made.
import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

const ROLES = {
  commentator: { setting: 'COMMENTATOR_PASSWORD', fileName: 'commentator-password' },
  editor: { setting: 'EDITOR_PASSWORD', fileName: 'editor-password' },
};

export function commentatorPasswordFile(databasePath) {
  return path.join(path.dirname(databasePath), ROLES.commentator.fileName);
}

/**
 * Resolves with `{ password, source, file }` for the role ("commentator" or "editor"): `source`
 * is "setting" when the role's setting holds one, "file" when it was read from `file`, "made"
 * when it was generated into `file` now.
 */
export async function consolePassword(role, databasePath, env = process.env) {
  const { setting, fileName } = ROLES[role];
  const file = path.join(path.dirname(databasePath), fileName);
  const configured = env[setting]?.trim();
  if (configured) return { password: configured, source: 'setting', file };
  try {
    const stored = (await readFile(file, 'utf8')).trim();
    if (!stored) throw new Error(`${file} is empty: delete it to have a new password made, or set ${setting}`);
    return { password: stored, source: 'file', file };
  } catch (error) {
    if (error.code !== 'ENOENT') throw error;
  }
  // The folder of a new database holds its secrets: owner-only, as the server makes it.
  await mkdir(path.dirname(file), { recursive: true, mode: 0o700 });
  const password = randomBytes(18).toString('base64url');
  try {
    // "wx": never overwrite one that another start has just written.
    await writeFile(file, `${password}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if (error.code === 'EEXIST') return { password: (await readFile(file, 'utf8')).trim(), source: 'file', file };
    throw error;
  }
  return { password, source: 'made', file };
}

export function commentatorPassword(databasePath, env = process.env) {
  return consolePassword('commentator', databasePath, env);
}

export function editorPassword(databasePath, env = process.env) {
  return consolePassword('editor', databasePath, env);
}
