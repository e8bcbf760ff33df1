import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { foldText } from '../ui/text/foldText';
import { collectionTableStatement, collectionVersionTableStatement } from './collectionTable';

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

const symbol = (id: string, tr: Record<string, unknown>, en: Record<string, unknown> = tr) => ({
  id,
  category_id: '1',
  seo_name: `s${id}`,
  tr,
  en,
});

interface SeedRow {
  id: number;
  language: 'tr' | 'en';
  title: string;
  content: string;
  letter: string;
  title_folded: string;
}

function contents(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    return {
      version: db.pragma('user_version', { simple: true }),
      schema: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
      rows: db.prepare('SELECT id, language, title, content, letter, title_folded FROM dreams ORDER BY rowid').all() as SeedRow[],
      collectionVersion: db.prepare('SELECT version FROM collection_version').all(),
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

  test('holds only the collection and its version (the tables the app creates), at schema version 0, with plain-text content and a capital letter of its language', () => {
    const seed = contents(committedSeed);
    expect(seed.version).toBe(0);
    expect(seed.collectionVersion).toEqual([{ version: 0 }]);
    expect(seed.schema).toEqual([
      { type: 'table', name: 'collection_version', sql: collectionVersionTableStatement },
      { type: 'table', name: 'dreams', sql: collectionTableStatement },
      { type: 'index', name: 'sqlite_autoindex_dreams_1', sql: null },
    ]);
    for (const row of seed.rows) {
      expect(row.content).not.toMatch(/<\/?[a-z][^>]*>|&[a-z]+;|&#\d+;/i);
      expect(row.content).toBe(row.content.trim());
      expect(row.letter).toMatch(row.language === 'tr' ? /^[A-ZÇĞİÖŞÜ]$/u : /^[A-Z]$/);
    }
  });

  test('every symbol in Turkish and in English under the same ids; each folded title as the app folds the typed text', () => {
    const { rows } = contents(committedSeed);
    const ids = (language: string) => rows.filter((row) => row.language === language).map((row) => row.id);
    expect(ids('tr').length).toBeGreaterThan(0);
    expect(ids('en')).toEqual(ids('tr'));
    expect(rows.map((row) => row.language)).toEqual([...ids('tr').map(() => 'tr'), ...ids('en').map(() => 'en')]);
    for (const row of rows) expect(row.title_folded).toBe(foldText(row.title, row.language));
  });

  test('rows from a source: by language then id across files, plain text, the headword letter of each language', () => {
    const source = sourceWith('source', {
      '2-b.json': [
        symbol(
          '20',
          {
            title: 'Rüyada İpek görmek',
            content: '<p>One &amp; <strong>two</strong>\n  words</p><p>Next<br>line</p><ul><li>a</li><li>b</li></ul>',
            subcontents: [{ id: '2001', title: 'Rüyada IŞIK', content: '<p>&quot;Soft&quot; &#305;</p>' }],
          },
          { title: 'Silk', name: 'ink', content: 'en', subcontents: [{ id: '2001', title: 'İnk LIGHT', content: 'x' }] },
        ),
      ],
      '1-a.json': [symbol('10', { title: 'Rüyada Kedi', name: 'ılgın', content: 'plain' }), symbol('30', { title: 'Çay', content: '' })],
    });

    expect(contents(build('fixture.db', source)).rows).toEqual([
      { id: 10, language: 'tr', title: 'Rüyada Kedi', content: 'plain', letter: 'I', title_folded: 'rüyada kedi' },
      { id: 20, language: 'tr', title: 'Rüyada İpek görmek', content: 'One & two words\nNext\nline\na\nb', letter: 'İ', title_folded: 'rüyada ipek görmek' },
      { id: 30, language: 'tr', title: 'Çay', content: '', letter: 'Ç', title_folded: 'çay' },
      { id: 2001, language: 'tr', title: 'Rüyada IŞIK', content: '"Soft" ı', letter: 'İ', title_folded: 'rüyada ışık' },
      { id: 10, language: 'en', title: 'Rüyada Kedi', content: 'plain', letter: 'I', title_folded: 'rüyada kedi' },
      { id: 20, language: 'en', title: 'Silk', content: 'en', letter: 'I', title_folded: 'silk' },
      { id: 30, language: 'en', title: 'Çay', content: '', letter: 'Ç', title_folded: 'çay' },
      { id: 2001, language: 'en', title: 'İnk LIGHT', content: 'x', letter: 'I', title_folded: 'ink light' },
    ]);
  });

  test('a symbol without its English text fails the build', () => {
    const source = sourceWith('no-english', { '1-a.json': [{ ...symbol('10', { title: 'A', content: '' }), en: undefined }] });
    expect(() => build('no-english.db', source)).toThrow(/symbols\/1-a.json: symbol 10 has no English text/);
  });

  test('an id used twice fails the build and names both files', () => {
    const source = sourceWith('duplicate', {
      '1-a.json': [symbol('10', { title: 'A', content: '' })],
      '2-b.json': [symbol('11', { title: 'B', content: '', subcontents: [{ id: '10', title: 'C', content: '' }] })],
    });
    expect(() => build('duplicate.db', source)).toThrow(/symbols\/2-b.json: id 10 is also used in symbols\/1-a.json/);
  });
});
