/*
 * Holds a small dictionary in Turkish and English and writes it to disk as JSON files and images.
 * The arrays refer to one another by id: symbols name a category and related symbols, and featured
 * entries name a symbol or a category. An id changed in one array must therefore be changed in the
 * others. startTestServer writes this folder when it is given no DICTIONARY_DIR.
 */
import fs from 'node:fs';
import path from 'node:path';

/** A 1×1 transparent PNG. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * No symbol uses category 3, which leaves one empty category to test with.
 */
export const fixtureCategories = [
  { id: '1', seo_name: 'animals', tr: 'Hayvanlar', en: 'Animals' },
  { id: '2', seo_name: 'objects', tr: 'Eşyalar', en: 'Objects' },
  { id: '3', seo_name: 'colours', tr: 'Renkler', en: 'Colours' },
];

/**
 * The entries differ on purpose-relevant points: 101 has subcontents, with the same ids in both
 * languages, while 102 has no image and no related symbols. 101 links to 102 without a link back,
 * but 101 and 202 link to each other.
 */
export const fixtureSymbols = [
  {
    id: '101',
    category_id: '1',
    seo_name: 'snake',
    image: 'snake.png',
    related: ['102', '202'],
    tr: {
      title: 'Rüyada Yılan Görmek',
      content: '<p>Yılan, gizli bir düşmana işarettir.</p>',
      subcontents: [
        { id: '1011', title: 'Rüyada siyah yılan görmek', content: '<p>Siyah yılan büyük bir kaygıdır.</p>' },
        { id: '1012', title: 'Rüyada yılan sokması', content: '<p>Sokma bir uyarıdır.</p>' },
      ],
    },
    en: {
      title: 'Seeing a Snake in a Dream',
      content: '<p>A snake points to a hidden rival.</p>',
      subcontents: [
        { id: '1011', title: 'Seeing a black snake', content: '<p>A black snake is a deep worry.</p>' },
        { id: '1012', title: 'Being bitten by a snake', content: '<p>A bite is a warning.</p>' },
      ],
    },
  },
  {
    id: '102',
    category_id: '1',
    seo_name: 'cat',
    image: null,
    related: [],
    tr: { title: 'Rüyada Kedi Görmek', content: '<p>Kedi bağımsızlıktır.</p>', subcontents: [] },
    en: { title: 'Seeing a Cat in a Dream', content: '<p>A cat is independence.</p>', subcontents: [] },
  },
  {
    id: '202',
    category_id: '2',
    seo_name: 'needle',
    image: 'needle.png',
    related: ['101'],
    tr: { title: 'iğne görmek', content: '<p>İğne küçük bir acıdır.</p>', subcontents: [] },
    en: { title: 'Seeing a Needle', content: '<p>A needle is a small pain.</p>', subcontents: [] },
  },
];

/**
 * Symbol 102 asks for an image though its own is null, and 202 has one but does not ask for it.
 */
export const fixtureFeatured = [
  { link_type: 'content', link_id: '101', with_image: true },
  { link_type: 'category', link_id: '1', with_image: true },
  { link_type: 'content', link_id: '102', with_image: true },
  { link_type: 'category', link_id: '2', with_image: false },
  { link_type: 'content', link_id: '202', with_image: false },
];

/** Writes a small dictionary in the source format and returns its folder. */
export function writeDictionaryFixture(parentDir: string): string {
  const dir = path.join(parentDir, 'dictionary');
  // The recursive option creates missing parents and accepts existing folders, so a second call
  // with the same parent rewrites the files.
  fs.mkdirSync(path.join(dir, 'images'), { recursive: true });
  fs.mkdirSync(path.join(dir, 'symbols'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'categories.json'), JSON.stringify(fixtureCategories));
  fs.writeFileSync(path.join(dir, 'symbols', 'all.json'), JSON.stringify(fixtureSymbols));
  fs.writeFileSync(path.join(dir, 'featured.json'), JSON.stringify(fixtureFeatured));
  // File names must match the image fields of symbols 101 and 202.
  fs.writeFileSync(path.join(dir, 'images', 'snake.png'), PNG_BYTES);
  fs.writeFileSync(path.join(dir, 'images', 'needle.png'), PNG_BYTES);
  return dir;
}
