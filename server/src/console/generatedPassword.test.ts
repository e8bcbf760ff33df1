import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { commentatorPassword, editorPassword } from '../../../scripts/commentator-password.mjs';
import { makeTempDir } from '../testing/testServer.ts';

describe('the console password npm start uses', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let databasePath: string;
  beforeEach(() => {
    temp = makeTempDir();
    databasePath = path.join(temp.dir, 'data', 'oniriva.sqlite');
  });
  afterEach(() => temp.remove());

  test('is made once when unset, kept beside the database for its owner only, and read back later', async () => {
    const made = await commentatorPassword(databasePath, {});
    assert.equal(made.source, 'made');
    assert.equal(made.file, path.join(temp.dir, 'data', 'commentator-password'));
    assert.match(made.password, /^[A-Za-z0-9_-]{24}$/);
    assert.equal(fs.statSync(made.file).mode & 0o777, 0o600);
    assert.equal(fs.statSync(path.dirname(made.file)).mode & 0o777, 0o700, 'the new database folder it made');
    const again = await commentatorPassword(databasePath, {});
    assert.deepEqual(again, { ...made, source: 'file' });
  });

  test('two fresh databases get different passwords', async () => {
    const other = path.join(temp.dir, 'other', 'oniriva.sqlite');
    assert.notEqual((await commentatorPassword(databasePath, {})).password, (await commentatorPassword(other, {})).password);
  });

  test('COMMENTATOR_PASSWORD wins and nothing is written', async () => {
    const given = await commentatorPassword(databasePath, { COMMENTATOR_PASSWORD: ' chosen one ' });
    assert.deepEqual(given, { password: 'chosen one', source: 'setting', file: path.join(temp.dir, 'data', 'commentator-password') });
    assert.equal(fs.existsSync(given.file), false);
  });

  test("the editors' password is kept apart from the commentator's, and EDITOR_PASSWORD wins the same way", async () => {
    const commentator = await commentatorPassword(databasePath, {});
    const editor = await editorPassword(databasePath, {});
    assert.equal(editor.file, path.join(temp.dir, 'data', 'editor-password'));
    assert.equal(fs.statSync(editor.file).mode & 0o777, 0o600);
    assert.notEqual(editor.password, commentator.password);
    assert.equal((await editorPassword(databasePath, { EDITOR_PASSWORD: 'desk' })).password, 'desk');
  });

  test('an empty kept file is an error, not an empty password', async () => {
    fs.mkdirSync(path.dirname(databasePath), { recursive: true });
    fs.writeFileSync(path.join(path.dirname(databasePath), 'commentator-password'), '\n');
    await assert.rejects(commentatorPassword(databasePath, {}), /is empty/);
  });
});
