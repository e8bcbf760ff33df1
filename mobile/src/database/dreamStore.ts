import type { DictionaryLanguage } from '../base/language';
import type { SqlValue } from '../platform/ports';
import { foldText } from '../ui/text/foldText';
import { CommentatorDreamSqliteModel, type CommentatorDreamRow } from './commentatorDreamSqliteModel';
import { sharedDreamDatabase } from './DreamDatabase';
import { MyDream, type MyDreamRow } from './myDream';
import { SqliteDream } from './sqliteDream';

/** An update names its row by id; a record without one cannot say which row it means. */
export class MissingRowIdError extends Error {
  constructor(operation: string) {
    super(`${operation} needs a row with an id`);
    this.name = 'MissingRowIdError';
  }
}

const myDreamColumns = ['id', 'remote_id', 'created_at', 'updated_at', 'title', 'dream', 'sync', 'status'] as const;
const commentatorDreamColumns = [
  'id',
  'remote_id',
  'created_at',
  'updated_at',
  'dream',
  'dream_response',
  'sync',
  'status',
  'answered_at',
  'account',
] as const;

// Statement texts are made from the fixed column lists above; every value is a bound argument.
function insertStatement(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

function updateStatement(table: string, columns: readonly string[]): string {
  return `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE id = ?`;
}

function valuesOf<Row extends object>(row: Row, columns: readonly (keyof Row)[]): SqlValue[] {
  return columns.map((column) => row[column] as SqlValue);
}

const statements = {
  selectCommentatorDreams: 'SELECT * FROM commentator_dream ORDER BY updated_at DESC',
  insertCommentatorDream: insertStatement('commentator_dream', commentatorDreamColumns),
  updateCommentatorDream: updateStatement('commentator_dream', commentatorDreamColumns),
  deleteCommentatorDream: 'DELETE FROM commentator_dream WHERE id = ?',
  deleteAllCommentatorDreams: 'DELETE FROM commentator_dream',
  deleteAccountCommentatorDreams: 'DELETE FROM commentator_dream WHERE account = 1',
  // By the night a dream was written down: an edit does not move an entry.
  selectMyDreams: 'SELECT * FROM my_dream ORDER BY created_at DESC, id DESC',
  insertMyDream: insertStatement('my_dream', myDreamColumns),
  updateMyDream: updateStatement('my_dream', myDreamColumns),
  deleteMyDream: 'DELETE FROM my_dream WHERE id = ?',
  // The typed text, folded as the titles are, is looked for literally: no character of it is a
  // wildcard, as "%" and "_" would be in a LIKE pattern.
  searchDreams: 'SELECT id, title, content FROM dreams WHERE language = ? AND instr(title_folded, ?) > 0',
} as const;

const connection = () => sharedDreamDatabase().open();

/** Every sent dream, the latest change first. */
export async function getCommentatorDreams(): Promise<CommentatorDreamSqliteModel[]> {
  const rows = await (await connection()).all(statements.selectCommentatorDreams);
  return rows.map(CommentatorDreamSqliteModel.fromRow);
}

/** Files a sent dream; the table assigns its id, which is returned. */
export async function insertCommentatorDream(dream: CommentatorDreamSqliteModel): Promise<number> {
  const row: CommentatorDreamRow = { ...dream.toRow(), id: null };
  const result = await (await connection()).run(statements.insertCommentatorDream, valuesOf(row, commentatorDreamColumns));
  return result.lastInsertId;
}

/** Rewrites every column of the row with the dream's id; returns the number of rows changed. */
export async function updateCommentatorDream(dream: CommentatorDreamSqliteModel): Promise<number> {
  if (dream.id === undefined) throw new MissingRowIdError('updateCommentatorDream');
  const values = [...valuesOf(dream.toRow(), commentatorDreamColumns), dream.id];
  return (await (await connection()).run(statements.updateCommentatorDream, values)).changes;
}

export async function deleteCommentatorDream(id: number): Promise<number> {
  return (await (await connection()).run(statements.deleteCommentatorDream, [id])).changes;
}

/** Puts a deleted message back under its own id (the undo of a delete); returns that id. */
export async function restoreCommentatorDream(dream: CommentatorDreamSqliteModel): Promise<number> {
  if (dream.id === undefined) throw new MissingRowIdError('restoreCommentatorDream');
  const values = valuesOf(dream.toRow(), commentatorDreamColumns);
  return (await (await connection()).run(statements.insertCommentatorDream, values)).lastInsertId;
}

/** Empties `commentator_dream`; returns the number of rows deleted. */
export async function deleteAllCommentatorDreams(): Promise<number> {
  return (await (await connection()).run(statements.deleteAllCommentatorDreams)).changes;
}

/**
 * Deletes the rows of the account signed in on the device (at logout and deletion); the dreams
 * sent as a guest stay. Returns the number of rows deleted.
 */
export async function deleteAccountCommentatorDreams(): Promise<number> {
  return (await (await connection()).run(statements.deleteAccountCommentatorDreams)).changes;
}

/** Every diary entry, the latest written first. */
export async function getMyDreams(): Promise<MyDream[]> {
  const rows = await (await connection()).all(statements.selectMyDreams);
  return rows.map(MyDream.fromRow);
}

/** Adds a diary entry; the table assigns its id, which is returned. */
export async function insertMyDream(dream: MyDream): Promise<number> {
  const row: MyDreamRow = { ...dream.toRow(), id: null };
  return (await (await connection()).run(statements.insertMyDream, valuesOf(row, myDreamColumns))).lastInsertId;
}

/**
 * Puts a deleted diary entry back under its own id and times (the undo of a delete); returns
 * that id. Fails with the constraint error while a row with that id exists.
 */
export async function restoreMyDream(dream: MyDream): Promise<number> {
  if (dream.id === undefined) throw new MissingRowIdError('restoreMyDream');
  return (await (await connection()).run(statements.insertMyDream, valuesOf(dream.toRow(), myDreamColumns))).lastInsertId;
}

/** Rewrites every column of the row with the entry's id; returns the number of rows changed. */
export async function updateMyDream(dream: MyDream): Promise<number> {
  if (dream.id === undefined) throw new MissingRowIdError('updateMyDream');
  const values = [...valuesOf(dream.toRow(), myDreamColumns), dream.id];
  return (await (await connection()).run(statements.updateMyDream, values)).changes;
}

export async function deleteMyDream(id: number): Promise<number> {
  return (await (await connection()).run(statements.deleteMyDream, [id])).changes;
}

/**
 * The stored interpretations in the language whose titles contain the text, case folded by that
 * language's rules and matched literally, in the table's order. An empty text finds every titled row.
 */
export async function searchDreamsByTitle(text: string, language: DictionaryLanguage): Promise<SqliteDream[]> {
  const rows = await (await connection()).all(statements.searchDreams, [language, foldText(text, language)]);
  return rows.map(SqliteDream.fromRow);
}
