import { DomUtils, parseDocument } from 'htmlparser2';
import type { Language } from '../languages.ts';

/**
 * The offline collection's rows as the app's seed holds them, made from the dictionary's own:
 * scripts/build-seed-db.mjs makes the seed by these same rules, and a test holds the two to
 * the same rows. Keep them in step.
 */

/** The languages of the offline collection, in the order of the seed's rows. */
export const COLLECTION_LANGUAGES: readonly Language[] = ['tr', 'en'];

/** One row of the app's table `dreams`. */
export interface CollectionRow {
  id: number;
  language: Language;
  title: string;
  content: string;
  letter: string;
  title_folded: string;
}

// Elements whose end starts a new line of the plain text.
const BLOCK_ELEMENTS = new Set([
  'p', 'div', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'tr', 'table', 'section', 'article',
]);

type Nodes = ReturnType<typeof parseDocument>['children'];

/**
 * The plain text of an HTML fragment: entities decoded, white space collapsed as a browser
 * would, one line per paragraph (or other block, or <br>), no empty lines.
 */
export function plainTextOfFragment(html: string): string {
  const pieces: string[] = [];
  const visit = (nodes: Nodes): void => {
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
function turkishUpper(text: string): string {
  return [...text].map((letter) => (letter === 'i' ? 'İ' : letter === 'ı' ? 'I' : letter.toUpperCase())).join('');
}

/** Lower case by the language's own rules, as the app's `foldText` does. */
export function foldTitle(text: string, language: Language): string {
  const composed = text.normalize('NFC');
  if (language === 'tr') return composed.replace(/I/g, 'ı').replace(/İ/g, 'i').toLowerCase();
  return composed.toLowerCase().replace(/i\u0307/g, 'i');
}

/** The row's letter: the headword's first character, upper-cased by the language's rules. */
export function collectionLetter(headword: string, language: Language): string {
  const first = [...headword.trim()][0];
  if (first === undefined) throw new Error('A collection row needs a headword');
  return language === 'tr' ? turkishUpper(first) : first.toUpperCase();
}

export interface SymbolTexts {
  language: Language;
  headword: string;
  title: string;
  /** HTML. */
  content: string;
  subcontents: readonly { id: number; title: string; content: string }[];
}

/** A symbol's rows in one language: its own text, then each sub-content's, all under its letter. */
export function symbolRows(symbolId: number, texts: SymbolTexts): CollectionRow[] {
  const { language } = texts;
  const letter = collectionLetter(texts.headword, language);
  const row = (id: number, title: string, html: string): CollectionRow => ({
    id,
    language,
    title,
    content: plainTextOfFragment(html),
    letter,
    title_folded: foldTitle(title, language),
  });
  return [row(symbolId, texts.title, texts.content), ...texts.subcontents.map((sub) => row(sub.id, sub.title, sub.content))];
}
