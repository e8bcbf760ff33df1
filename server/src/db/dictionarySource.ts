import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

const id = z.string().regex(/^\d{1,15}$/, 'must be decimal digits');
const text = z.string().trim().min(1);

const categorySchema = z.object({ id, seo_name: text, tr: text, en: text });

const subcontentSchema = z.object({ id, title: text, content: z.string() });

// The headword and the words that find the symbol in a dreamer's own text; older files lack them.
const symbolTextSchema = z.object({
  title: text,
  name: z.string().trim().default(''),
  keywords: z.array(text).default([]),
  content: z.string(),
  subcontents: z.array(subcontentSchema).default([]),
});

const symbolSchema = z.object({
  id,
  category_id: id,
  seo_name: text,
  image: z.string().regex(/^[\w.-]+$/, 'must be a plain file name').nullable().default(null),
  /** Code points of the picture's emoji in hex, joined by "-" (e.g. "1f54a-fe0f"). */
  emoji: z.string().regex(/^[0-9a-f]{4,6}(-[0-9a-f]{4,6})*$/, 'must be hex code points joined by "-"').nullable().default(null),
  related: z.array(id).default([]),
  tr: symbolTextSchema,
  en: symbolTextSchema,
});

const featuredSchema = z.object({
  link_type: z.enum(['content', 'category']),
  link_id: id,
  with_image: z.boolean(),
});

export type SourceCategory = z.infer<typeof categorySchema>;
export type SourceSymbol = z.infer<typeof symbolSchema>;
export type SourceFeatured = z.infer<typeof featuredSchema>;

export interface DictionarySource {
  categories: SourceCategory[];
  symbols: SourceSymbol[];
  featured: SourceFeatured[];
}

function readList<T>(dir: string, file: string, schema: z.ZodType<T>): T[] {
  const filePath = path.join(dir, file);
  if (!fs.existsSync(filePath)) return [];
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(filePath, 'utf8'));
  } catch (error) {
    throw new Error(`${file}: not valid JSON (${(error as Error).message})`);
  }
  const parsed = z.array(schema).safeParse(raw);
  if (!parsed.success) {
    const issues = parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
    throw new Error(`${file}: ${issues.join('; ')}`);
  }
  return parsed.data;
}

/** Symbols live one file per category under `symbols/`, read in file-name order. */
function readSymbols(dir: string): SourceSymbol[] {
  const folder = path.join(dir, 'symbols');
  if (!fs.existsSync(folder)) return [];
  const files = fs.readdirSync(folder).filter((name) => name.endsWith('.json')).sort();
  const symbols = files.flatMap((name) => readList(folder, name, symbolSchema).map((symbol) => ({ symbol, file: name })));
  const seen = new Map<string, string>();
  for (const { symbol, file } of symbols) {
    const earlier = seen.get(symbol.id);
    if (earlier) throw new Error(`symbols/${file}: symbol id ${symbol.id} is also used in symbols/${earlier}`);
    seen.set(symbol.id, file);
  }
  return symbols.map(({ symbol }) => symbol);
}

function checkReferences({ categories, symbols, featured }: DictionarySource): void {
  const categoryIds = new Set(categories.map((category) => category.id));
  const symbolIds = new Set(symbols.map((symbol) => symbol.id));
  for (const symbol of symbols) {
    if (!categoryIds.has(symbol.category_id)) {
      throw new Error(`symbols: symbol ${symbol.id} names unknown category ${symbol.category_id}`);
    }
    for (const related of symbol.related) {
      if (!symbolIds.has(related)) {
        throw new Error(`symbols: symbol ${symbol.id} names unknown related symbol ${related}`);
      }
    }
  }
  for (const link of featured) {
    const known = link.link_type === 'content' ? symbolIds : categoryIds;
    if (!known.has(link.link_id)) {
      throw new Error(`featured.json: link to unknown ${link.link_type} ${link.link_id}`);
    }
  }
}

/**
 * Reads and checks the dictionary files. A missing folder or file reads as empty, so the
 * server also runs without sample content; a malformed file is an error, never skipped.
 */
export function readDictionarySource(dir: string): DictionarySource {
  const source: DictionarySource = {
    categories: readList(dir, 'categories.json', categorySchema),
    symbols: readSymbols(dir),
    featured: readList(dir, 'featured.json', featuredSchema),
  };
  checkReferences(source);
  return source;
}
