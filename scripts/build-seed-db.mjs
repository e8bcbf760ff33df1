// Builds the app's seed database, mobile/assets/sql/dream.db, from the dictionary source in
// data/dictionary/ (the one the server seeds from too). The same source and the same SQLite
// library give the same bytes: fixed page size, rows in id order, a vacuumed file.
//
//   node scripts/build-seed-db.mjs [--out <file>] [--source <folder>]
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DomUtils, parseDocument } from 'htmlparser2';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultSourceDir = path.join(repoRoot, 'data', 'dictionary');
export const defaultSeedFile = path.join(repoRoot, 'mobile', 'assets', 'sql', 'dream.db');

// The collection in each language the dictionary is written in: a symbol's rows share its id
// across languages. `title_folded` is the title in the lower case of its language's own rules
// (the app folds the typed text the same way and looks it up with instr, so nothing typed is a
// wildcard). The app's copy of this statement is in mobile/src/database/collectionTable.ts.
const SCHEMA =
  'CREATE TABLE dreams (id INTEGER NOT NULL, language TEXT NOT NULL, title TEXT, content TEXT, letter TEXT, ' +
  'title_folded TEXT, PRIMARY KEY (language, id))';

// The version of the dictionary the collection is (the server's pack version): the dictionary
// files are version 0, so a new install asks the server only for the changes after them. The
// app's copy of this statement is in mobile/src/database/collectionTable.ts.
const VERSION_SCHEMA = 'CREATE TABLE collection_version (version INTEGER NOT NULL)';
export const SEED_COLLECTION_VERSION = 0;

/** The languages of the collection, in the order of the rows. */
export const COLLECTION_LANGUAGES = ['tr', 'en'];

// Elements whose end starts a new line of the plain text.
const BLOCK_ELEMENTS = new Set([
  'p', 'div', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'tr', 'table', 'section', 'article',
]);

/**
 * The plain text of an HTML fragment: entities decoded, white space collapsed as a browser
 * would, one line per paragraph (or other block, or <br>), no empty lines.
 */
export function plainTextOfFragment(html) {
  const pieces = [];
  const visit = (nodes) => {
    for (const node of nodes) {
      if (DomUtils.isText(node)) pieces.push(node.data.replace(/\s+/g, ' '));
      else if (DomUtils.isTag(node)) {
        if (node.name === 'br') pieces.push('\n');
        else if (node.name === 'script' || node.name === 'style') continue;
        else {
          visit(node.children);
          if (BLOCK_ELEMENTS.has(node.name)) pieces.push('\n');
        }
      }
    }
  };
  visit(parseDocument(html, { decodeEntities: true }).children);
  return pieces
    .join('')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join('\n');
}

/** Upper case by Turkish rules (i → İ, ı → I), the same on every machine whatever its locale data. */
function turkishUpper(text) {
  return [...text].map((letter) => (letter === 'i' ? 'İ' : letter === 'ı' ? 'I' : letter.toUpperCase())).join('');
}

/**
 * Lower case by the language's own rules, as the app's `foldText` does (Turkish keeps I/ı and
 * İ/i apart; elsewhere İ reads as a plain i). The seed test holds every folded title against it.
 */
export function foldTitle(text, language) {
  const composed = text.normalize('NFC');
  if (language === 'tr') return composed.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
  return composed.toLowerCase().replace(/i\u0307/g, 'i');
}

// The words most titles open with ("Rüyada Yılan Görmek", "Seeing a Snake in a Dream"), as the
// server's headwords drop them (server/src/db/headword.ts).
const LEADING_WORDS = {
  tr: /^rüyada\s+/iu,
  en: /^(?:dreaming\s+of|seeing)\s+(?:(?:a|an|the|your)\s+)?/iu,
};

/** The symbol's headword as the server keeps it: the name given, else the title without its opening words. */
export function headwordOf(symbolText, language) {
  const name = typeof symbolText.name === 'string' ? symbolText.name.trim() : '';
  if (name !== '') return name;
  const plain = symbolText.title.trim();
  return plain.replace(LEADING_WORDS[language], '') || plain;
}

/**
 * The headword's first letter, upper-cased by the language's rules. The server's packs of the
 * collection make their rows' letters the same way (server/src/db/collectionRows.ts).
 */
export function letterOf(symbolText, language) {
  const first = [...headwordOf(symbolText, language)][0];
  if (first === undefined) throw new Error(`No headword for "${symbolText.title}"`);
  return language === 'tr' ? turkishUpper(first) : first.toUpperCase();
}

function fail(file, message) {
  throw new Error(`symbols/${file}: ${message}`);
}

function checkId(file, value, what) {
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) fail(file, `${what} id ${JSON.stringify(value)} is not decimal digits`);
  return Number(value);
}

function checkText(file, value, what) {
  if (typeof value !== 'string') fail(file, `${what} is not text`);
  return value;
}

const LANGUAGE_NAMES = { tr: 'Turkish', en: 'English' };

/**
 * The rows of `dreams`, by language and then id: each symbol's title and text in that language,
 * then each of its sub-contents. A symbol's rows keep its ids in every language.
 */
export function seedRows(sourceDir = defaultSourceDir) {
  const folder = path.join(sourceDir, 'symbols');
  const files = readdirSync(folder).filter((name) => name.endsWith('.json')).sort();
  const rows = [];
  const seen = new Map();
  const add = (file, row) => {
    const key = `${row.language} ${row.id}`;
    const earlier = seen.get(key);
    if (earlier) fail(file, `id ${row.id} is also used in symbols/${earlier}`);
    seen.set(key, file);
    rows.push({ ...row, title_folded: foldTitle(row.title, row.language) });
  };
  for (const file of files) {
    const symbols = JSON.parse(readFileSync(path.join(folder, file), 'utf8'));
    if (!Array.isArray(symbols)) fail(file, 'is not a list of symbols');
    for (const symbol of symbols) {
      const id = checkId(file, symbol.id, 'symbol');
      for (const language of COLLECTION_LANGUAGES) {
        const text = symbol[language];
        if (typeof text !== 'object' || text === null) fail(file, `symbol ${id} has no ${LANGUAGE_NAMES[language]} text`);
        const title = checkText(file, text.title, `symbol ${id} title`);
        const letter = letterOf(text, language);
        add(file, { id, language, title, content: plainTextOfFragment(checkText(file, text.content, `symbol ${id} content`)), letter });
        for (const sub of text.subcontents ?? []) {
          const subId = checkId(file, sub.id, `symbol ${id} sub-content`);
          add(file, {
            id: subId,
            language,
            title: checkText(file, sub.title, `sub-content ${subId} title`),
            content: plainTextOfFragment(checkText(file, sub.content, `sub-content ${subId} content`)),
            letter,
          });
        }
      }
    }
  }
  const languageOrder = (row) => COLLECTION_LANGUAGES.indexOf(row.language);
  return rows.sort((a, b) => languageOrder(a) - languageOrder(b) || a.id - b.id);
}

/**
 * The seed database's bytes: the collection (`dreams`) and its version (`collection_version`),
 * schema version 0, so the app's first open creates its own tables.
 */
export function buildSeedBytes(sourceDir = defaultSourceDir) {
  const db = new Database(':memory:');
  try {
    db.pragma('page_size = 4096');
    db.exec(SCHEMA);
    db.exec(VERSION_SCHEMA);
    db.prepare('INSERT INTO collection_version (version) VALUES (?)').run(SEED_COLLECTION_VERSION);
    const insert = db.prepare(
      'INSERT INTO dreams (id, language, title, content, letter, title_folded) ' +
        'VALUES (@id, @language, @title, @content, @letter, @title_folded)',
    );
    db.transaction((rows) => {
      for (const row of rows) insert.run(row);
    })(seedRows(sourceDir));
    db.exec('VACUUM');
    return db.serialize();
  } finally {
    db.close();
  }
}

/** Writes the seed file whole, through a temporary file beside it. */
export function writeSeedFile(outFile = defaultSeedFile, sourceDir = defaultSourceDir) {
  const bytes = buildSeedBytes(sourceDir);
  mkdirSync(path.dirname(outFile), { recursive: true });
  const partial = `${outFile}.partial`;
  writeFileSync(partial, bytes);
  renameSync(partial, outFile);
  return bytes.length;
}

function argument(name) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outFile = path.resolve(argument('--out') ?? defaultSeedFile);
  const sourceDir = path.resolve(argument('--source') ?? defaultSourceDir);
  const size = writeSeedFile(outFile, sourceDir);
  console.log(`${path.relative(process.cwd(), outFile) || outFile}: ${size} bytes`);
}
