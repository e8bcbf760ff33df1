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

const SCHEMA = 'CREATE TABLE dreams (id INTEGER PRIMARY KEY, title TEXT, content TEXT, letter TEXT)';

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

/** The headword's first letter: from `tr.name`, else from the title's first word after "Rüyada ". */
export function letterOf(symbolText) {
  const name = typeof symbolText.name === 'string' ? symbolText.name.trim() : '';
  const headword = name !== '' ? name : symbolText.title.trim().replace(/^Rüyada\s+/u, '').split(/\s+/u)[0];
  const first = [...headword][0];
  if (first === undefined) throw new Error(`No headword for "${symbolText.title}"`);
  return turkishUpper(first);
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

/** The rows of `dreams`, in id order: each symbol's Turkish title and text, then each Turkish sub-content. */
export function seedRows(sourceDir = defaultSourceDir) {
  const folder = path.join(sourceDir, 'symbols');
  const files = readdirSync(folder).filter((name) => name.endsWith('.json')).sort();
  const rows = [];
  const seen = new Map();
  const add = (file, row) => {
    const earlier = seen.get(row.id);
    if (earlier) fail(file, `id ${row.id} is also used in symbols/${earlier}`);
    seen.set(row.id, file);
    rows.push(row);
  };
  for (const file of files) {
    const symbols = JSON.parse(readFileSync(path.join(folder, file), 'utf8'));
    if (!Array.isArray(symbols)) fail(file, 'is not a list of symbols');
    for (const symbol of symbols) {
      const id = checkId(file, symbol.id, 'symbol');
      const tr = symbol.tr;
      if (typeof tr !== 'object' || tr === null) fail(file, `symbol ${id} has no Turkish text`);
      const title = checkText(file, tr.title, `symbol ${id} title`);
      const letter = letterOf(tr);
      add(file, { id, title, content: plainTextOfFragment(checkText(file, tr.content, `symbol ${id} content`)), letter });
      for (const sub of tr.subcontents ?? []) {
        const subId = checkId(file, sub.id, `symbol ${id} sub-content`);
        add(file, {
          id: subId,
          title: checkText(file, sub.title, `sub-content ${subId} title`),
          content: plainTextOfFragment(checkText(file, sub.content, `sub-content ${subId} content`)),
          letter,
        });
      }
    }
  }
  return rows.sort((a, b) => a.id - b.id);
}

/** The seed database's bytes: table `dreams` only, schema version 0, so the app's first open creates its own tables. */
export function buildSeedBytes(sourceDir = defaultSourceDir) {
  const db = new Database(':memory:');
  try {
    db.pragma('page_size = 4096');
    db.exec(SCHEMA);
    const insert = db.prepare('INSERT INTO dreams (id, title, content, letter) VALUES (?, ?, ?, ?)');
    db.transaction((rows) => {
      for (const row of rows) insert.run(row.id, row.title, row.content, row.letter);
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
