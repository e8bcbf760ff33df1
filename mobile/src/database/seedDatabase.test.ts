import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repoRoot = path.join(__dirname, '..', '..', '..');
const script = path.join(repoRoot, 'scripts', 'build-seed-db.mjs');
const committedSeed = path.join(repoRoot, 'mobile', 'assets', 'sql', 'dream.db');

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'seed-db-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function build(name: string, source?: string): string {
  const out = path.join(folder, name);
  execFileSync(process.execPath, [script, '--out', out, ...(source ? ['--source', source] : [])], { stdio: 'pipe' });
  return out;
}

/** A dictionary source folder holding these symbol files. */
function sourceWith(name: string, files: Record<string, unknown[]>): string {
  const symbols = path.join(folder, name, 'symbols');
  mkdirSync(symbols, { recursive: true });
  for (const [file, list] of Object.entries(files)) writeFileSync(path.join(symbols, file), JSON.stringify(list));
  return path.dirname(symbols);
}

const symbol = (id: string, tr: Record<string, unknown>) => ({ id, category_id: '1', seo_name: `s${id}`, tr, en: tr });

function contents(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      schema: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
      rows: db.prepare('SELECT id, title, content, letter FROM dreams ORDER BY id').all() as {
        id: number;
        title: string;
        content: string;
        letter: string;
      }[],
    };
  } finally {
    db.close();
  }
}

describe('the seed database, assets/sql/dream.db', () => {
  test('matches what the build script makes from data/dictionary (run "npm run build:seed" after changing it)', () => {
    expect(contents(committedSeed)).toEqual(contents(build('fresh.db')));
  });

  test('the build is byte for byte reproducible', () => {
    expect(readFileSync(build('again.db')).equals(readFileSync(build('fresh.db')))).toBe(true);
  });

  test('holds only `dreams`, at version 0, with plain-text content and a Turkish capital letter', () => {
    const seed = contents(committedSeed);
    expect(seed.version).toBe(0);
    expect(seed.schema).toEqual([
      { type: 'table', name: 'dreams', sql: 'CREATE TABLE dreams (id INTEGER PRIMARY KEY, title TEXT, content TEXT, letter TEXT)' },
    ]);
    expect(seed.rows.length).toBeGreaterThan(0);
    for (const row of seed.rows) {
      expect(row.content).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;|&#\d+;/i);
      expect(row.content).toBe(row.content.trim());
      expect(row.letter).toMatch(/^[A-ZÇĞİÖŞÜ]$/u);
    }
  });

  test('rows from a source: ids in order across files, plain text, the headword letter for a symbol and its sub-contents', () => {
    const source = sourceWith('source', {
      '2-b.json': [
        symbol('20', {
          title: 'Rüyada ipek görmek',
          content: '<p>One &amp; <strong>two</strong>\n  words</p><p>Next<br>line</p><ul><li>a</li><li>b</li></ul>',
          subcontents: [{ id: '2001', title: 'Rüyada ipek giymek', content: '<p>&quot;Soft&quot; &#305;</p>' }],
        }),
      ],
      '1-a.json': [symbol('10', { title: 'Rüyada Kedi', name: 'ılgın', content: 'plain' }), symbol('30', { title: 'Çay', content: '' })],
    });

    expect(contents(build('fixture.db', source)).rows).toEqual([
      { id: 10, title: 'Rüyada Kedi', content: 'plain', letter: 'I' },
      { id: 20, title: 'Rüyada ipek görmek', content: 'One & two words\nNext\nline\na\nb', letter: 'İ' },
      { id: 30, title: 'Çay', content: '', letter: 'Ç' },
      { id: 2001, title: 'Rüyada ipek giymek', content: '"Soft" ı', letter: 'İ' },
    ]);
  });

  test('an id used twice fails the build and names both files', () => {
    const source = sourceWith('duplicate', {
      '1-a.json': [symbol('10', { title: 'A', content: '' })],
      '2-b.json': [symbol('11', { title: 'B', content: '', subcontents: [{ id: '10', title: 'C', content: '' }] })],
    });
    expect(() => build('duplicate.db', source)).toThrow(/symbols\/2-b.json: id 10 is also used in symbols\/1-a.json/);
  });
});
