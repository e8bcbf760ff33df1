import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const repoRoot = path.join(__dirname, '..', '..', '..', '..');
const script = path.join(repoRoot, 'scripts', 'build-symbol-index.mjs');
const committedIndex = path.join(repoRoot, 'mobile', 'assets', 'symbols', 'symbolIndex.json');

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'symbol-index-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function build(name: string, source?: string): string {
  const out = path.join(folder, name);
  execFileSync(process.execPath, [script, '--out', out, ...(source ? ['--source', source] : [])], { stdio: 'pipe' });
  return readFileSync(out, 'utf8');
}

function sourceWith(name: string, symbols: unknown[]): string {
  const dir = path.join(folder, name, 'symbols');
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, '1-a.json'), JSON.stringify(symbols));
  return path.dirname(dir);
}

const text = (name: string, keywords: string[]) => ({ title: `T ${name}`, name, keywords, content: '<p>x</p>', subcontents: [] });

describe('the symbol index, assets/symbols/symbolIndex.json', () => {
  test('matches what the build script makes from data/dictionary (run "node scripts/build-symbol-index.mjs" after changing it)', () => {
    expect(readFileSync(committedIndex, 'utf8')).toBe(build('fresh.json'));
  });

  test('keeps only id, image and per language the name, title and lower-cased keywords, in id order', () => {
    const source = sourceWith('source', [
      { id: '20', category_id: '1', image: 'b.png', emoji: '1f40d', tr: text('İnek', ['İNEK', 'ineğ']), en: text('Cow', ['Cow']) },
      { id: '3', category_id: '1', tr: text('Irmak', ['IRMAK']), en: text('River', ['river']) },
    ]);
    expect(JSON.parse(build('fixture.json', source))).toEqual([
      { id: '3', image: '', tr: { name: 'Irmak', title: 'T Irmak', keywords: ['ırmak'] }, en: { name: 'River', title: 'T River', keywords: ['river'] } },
      { id: '20', image: 'b.png', tr: { name: 'İnek', title: 'T İnek', keywords: ['inek', 'ineğ'] }, en: { name: 'Cow', title: 'T Cow', keywords: ['cow'] } },
    ]);
  });

  test('a symbol without keywords in a language fails the build', () => {
    const source = sourceWith('bare', [{ id: '5', tr: text('Kedi', []), en: text('Cat', ['cat']) }]);
    expect(() => build('bare.json', source)).toThrow(/symbol 5 has no tr keywords/);
  });
});
