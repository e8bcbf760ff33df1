import type { Language } from '../languages.ts';

/** The title's first letter, upper-cased by the rules of its language (Turkish "i" becomes "İ"). */
export function firstLetter(title: string, language: Language): string {
  const letter = /\p{L}/u.exec(title)?.[0] ?? '';
  return letter.toLocaleUpperCase(language);
}

/** A URL-safe name: "Seeing a Black Snake" → "seeing-a-black-snake". */
export function slugify(title: string): string {
  return title
    .replace(/ı/g, 'i')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** A plain-text preview of an HTML text, cut at a word boundary. */
export function plainExcerpt(html: string, maxLength = 140): string {
  const plain = html
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ')
    .trim();
  if (plain.length <= maxLength) return plain;
  const cut = plain.slice(0, maxLength);
  const lastSpace = cut.lastIndexOf(' ');
  return `${(lastSpace > 0 ? cut.slice(0, lastSpace) : cut).replace(/[\s.,;:]+$/, '')}…`;
}
