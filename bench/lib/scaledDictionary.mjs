// A dictionary `times` as large as the repository's: every symbol copied with new ids and its
// titles and headwords numbered ("Snake 2"), so copies sort and match like distinct entries.
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { repoRoot } from './paths.mjs';

const SOURCE = path.join(repoRoot, 'data', 'dictionary');
/** Ids of copy k are the original's plus k times this, above every id of the data. */
const ID_STEP = 1_000_000;

function copyTexts(texts, copy, shiftId) {
  const suffix = copy === 0 ? '' : ` ${copy + 1}`;
  return {
    ...texts,
    title: `${texts.title}${suffix}`,
    name: texts.name ? `${texts.name}${suffix}` : texts.name,
    subcontents: texts.subcontents.map((sub) => ({ ...sub, id: shiftId(sub.id), title: `${sub.title}${suffix}` })),
  };
}

/** Writes the scaled dictionary into `dir` and answers the number of symbols in it. */
export async function writeScaledDictionary(dir, times) {
  await mkdir(path.join(dir, 'symbols'), { recursive: true });
  for (const file of ['categories.json', 'featured.json']) {
    await writeFile(path.join(dir, file), await readFile(path.join(SOURCE, file)));
  }
  let count = 0;
  for (const file of (await readdir(path.join(SOURCE, 'symbols'))).filter((name) => name.endsWith('.json'))) {
    const symbols = JSON.parse(await readFile(path.join(SOURCE, 'symbols', file), 'utf8'));
    const copies = [];
    for (let copy = 0; copy < times; copy += 1) {
      const shiftId = (id) => String(Number(id) + copy * ID_STEP);
      for (const symbol of symbols) {
        copies.push({
          ...symbol,
          id: shiftId(symbol.id),
          seo_name: copy === 0 ? symbol.seo_name : `${symbol.seo_name}-${copy + 1}`,
          related: symbol.related.map(shiftId),
          tr: copyTexts(symbol.tr, copy, shiftId),
          en: copyTexts(symbol.en, copy, shiftId),
        });
      }
    }
    count += copies.length;
    await writeFile(path.join(dir, 'symbols', file), JSON.stringify(copies));
  }
  return count;
}
