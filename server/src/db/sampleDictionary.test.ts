import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { loadSettings } from '../settings.ts';
import { readDictionarySource } from './dictionarySource.ts';

const dir = loadSettings({}).dictionaryDir;
const present = fs.existsSync(dir);

test('the shipped sample dictionary reads cleanly and gives the home page a mix of links', { skip: present ? false : 'no sample dictionary in this checkout' }, () => {
  const { categories, symbols, featured } = readDictionarySource(dir);
  assert.ok(categories.length > 0 && symbols.length > 0);

  for (const symbol of symbols) {
    if (symbol.image) assert.ok(fs.existsSync(path.join(dir, 'images', symbol.image)), `missing image ${symbol.image}`);
  }

  const imageOf = new Map(symbols.map((symbol) => [symbol.id, symbol.image]));
  const showsImage = (link: (typeof featured)[number]): boolean =>
    link.with_image &&
    (link.link_type === 'content'
      ? Boolean(imageOf.get(link.link_id))
      : symbols.some((symbol) => symbol.category_id === link.link_id && symbol.image));
  assert.ok(featured.length >= 8, `only ${featured.length} featured links`);
  assert.deepEqual(new Set(featured.map((link) => link.link_type)), new Set(['content', 'category']));
  assert.ok(featured.some(showsImage), 'no featured link shows an image');
  assert.ok(featured.some((link) => !showsImage(link)), 'every featured link shows an image');
});
