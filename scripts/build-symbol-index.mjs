// Builds the app's symbol index, mobile/assets/symbols/symbolIndex.json, from the dictionary
// source in data/dictionary/symbols/: per symbol its id, header image and, in Turkish and
// English, its headword, title and keywords. The diary's symbol finder reads only this, so the
// app carries no dictionary text it does not need.
//
//   node scripts/build-symbol-index.mjs [--out <file>] [--source <folder>]
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultSourceDir = path.join(repoRoot, 'data', 'dictionary');
export const defaultIndexFile = path.join(repoRoot, 'mobile', 'assets', 'symbols', 'symbolIndex.json');

const LANGUAGES = ['tr', 'en'];

function fail(file, message) {
  throw new Error(`symbols/${file}: ${message}`);
}

function languagePart(file, symbol, language) {
  const part = symbol[language];
  if (typeof part !== 'object' || part === null) fail(file, `symbol ${symbol.id} has no ${language} text`);
  const { name, title, keywords } = part;
  if (typeof name !== 'string' || name.trim() === '') fail(file, `symbol ${symbol.id} has no ${language} name`);
  if (typeof title !== 'string') fail(file, `symbol ${symbol.id} has no ${language} title`);
  if (!Array.isArray(keywords) || keywords.length === 0 || keywords.some((word) => typeof word !== 'string' || word.trim() === '')) {
    fail(file, `symbol ${symbol.id} has no ${language} keywords`);
  }
  // Keywords are kept lower-cased by the language's own rules, as the app folds the diary's text.
  return { name: name.trim(), title: title.trim(), keywords: keywords.map((word) => word.trim().toLocaleLowerCase(language)) };
}

/** The index entries in id order. */
export function symbolIndex(sourceDir = defaultSourceDir) {
  const folder = path.join(sourceDir, 'symbols');
  const files = readdirSync(folder).filter((name) => name.endsWith('.json')).sort();
  const entries = [];
  const seen = new Set();
  for (const file of files) {
    const symbols = JSON.parse(readFileSync(path.join(folder, file), 'utf8'));
    if (!Array.isArray(symbols)) fail(file, 'is not a list of symbols');
    for (const symbol of symbols) {
      if (typeof symbol.id !== 'string' || !/^\d{1,15}$/.test(symbol.id)) fail(file, `symbol id ${JSON.stringify(symbol.id)} is not decimal digits`);
      if (seen.has(symbol.id)) fail(file, `symbol id ${symbol.id} is used twice`);
      seen.add(symbol.id);
      const entry = { id: symbol.id, image: typeof symbol.image === 'string' ? symbol.image : '' };
      for (const language of LANGUAGES) entry[language] = languagePart(file, symbol, language);
      entries.push(entry);
    }
  }
  return entries.sort((a, b) => Number(a.id) - Number(b.id));
}

/** The file's text: one symbol a line, so a change to the dictionary reads as a small diff. */
export function symbolIndexText(sourceDir = defaultSourceDir) {
  const lines = symbolIndex(sourceDir).map((entry) => `  ${JSON.stringify(entry)}`);
  return `[\n${lines.join(',\n')}\n]\n`;
}

/** Writes the index whole, through a temporary file beside it. */
export function writeSymbolIndex(outFile = defaultIndexFile, sourceDir = defaultSourceDir) {
  const text = symbolIndexText(sourceDir);
  mkdirSync(path.dirname(outFile), { recursive: true });
  const partial = `${outFile}.partial`;
  writeFileSync(partial, text);
  renameSync(partial, outFile);
  return text.length;
}

function argument(name) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const outFile = path.resolve(argument('--out') ?? defaultIndexFile);
  const sourceDir = path.resolve(argument('--source') ?? defaultSourceDir);
  const size = writeSymbolIndex(outFile, sourceDir);
  console.log(`${path.relative(process.cwd(), outFile) || outFile}: ${size} characters`);
}
