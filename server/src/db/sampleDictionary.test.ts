import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';
import { loadSettings } from '../settings.ts';
import { readDictionarySource, type SourceSymbol } from './dictionarySource.ts';

const dir = loadSettings({}).dictionaryDir;
const present = fs.existsSync(dir);
const skip = present ? false : 'no sample dictionary in this checkout';
const LANGS = ['tr', 'en'] as const;

test('the shipped sample dictionary reads cleanly and gives the home page a mix of links', { skip }, () => {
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

describe('the shipped dictionary content', { skip }, () => {
  const symbols: SourceSymbol[] = present ? readDictionarySource(dir).symbols : [];
  const plain = (html: string): string => html.replace(/<[^>]+>/g, ' ');
  const words = (text: string, lang: string): string[] =>
    text.toLocaleLowerCase(lang).split(/[^\p{L}]+/u).filter(Boolean);

  test('is large enough: at least 120 symbols and 360 Turkish titles', () => {
    assert.ok(symbols.length >= 120, `only ${symbols.length} symbols`);
    const titles = symbols.reduce((n, symbol) => n + 1 + symbol.tr.subcontents.length, 0);
    assert.ok(titles >= 360, `only ${titles} Turkish titles`);
  });

  test('every symbol has at least two sub-contents, the same ones in both languages', () => {
    for (const symbol of symbols) {
      for (const lang of LANGS) {
        assert.ok(symbol[lang].subcontents.length >= 2, `${symbol.id} ${lang}: ${symbol[lang].subcontents.length} sub-contents`);
      }
      const ids = (lang: (typeof LANGS)[number]): string[] => symbol[lang].subcontents.map((sub) => sub.id);
      assert.deepEqual(ids('en'), ids('tr'), `${symbol.id}: sub-contents differ between languages`);
    }
  });

  test('ids follow their parents: symbol = category × 100 + n, sub-content = symbol × 100 + n', () => {
    const subIds = new Set<string>();
    for (const symbol of symbols) {
      assert.equal(Math.floor(Number(symbol.id) / 100), Number(symbol.category_id), `symbol ${symbol.id}`);
      for (const sub of symbol.tr.subcontents) {
        assert.equal(Math.floor(Number(sub.id) / 100), Number(symbol.id), `sub-content ${sub.id} of ${symbol.id}`);
        assert.ok(!subIds.has(sub.id), `sub-content id ${sub.id} used twice`);
        subIds.add(sub.id);
      }
    }
  });

  test('every symbol has an emoji, a name and 2-6 distinct lower-case keywords in both languages', () => {
    for (const symbol of symbols) {
      assert.match(symbol.emoji ?? '', /^[0-9a-f]{4,6}(-[0-9a-f]{4,6})*$/, `${symbol.id}: emoji`);
      for (const lang of LANGS) {
        const { name, keywords } = symbol[lang];
        assert.ok(name.length > 0, `${symbol.id} ${lang}: no name`);
        assert.ok(keywords.length >= 2 && keywords.length <= 6, `${symbol.id} ${lang}: ${keywords.length} keywords`);
        assert.equal(new Set(keywords).size, keywords.length, `${symbol.id} ${lang}: repeated keyword`);
        for (const keyword of keywords) {
          assert.equal(keyword, keyword.toLocaleLowerCase(lang), `${symbol.id} ${lang}: "${keyword}" is not lower case`);
        }
      }
    }
  });

  // Turkish keywords match inflected words by prefix, English ones match whole words.
  const finds = (keyword: string, word: string, lang: string): boolean =>
    lang === 'tr' ? word.startsWith(keyword) : word === keyword;

  test('keywords find their own symbol\'s text and no other symbol\'s name', () => {
    for (const lang of LANGS) {
      for (const symbol of symbols) {
        const { title, content, subcontents, keywords } = symbol[lang];
        const own = words(plain([title, content, ...subcontents.map((sub) => `${sub.title} ${sub.content}`)].join(' ')), lang);
        assert.ok(
          own.some((word) => keywords.some((keyword) => finds(keyword, word, lang))),
          `${symbol.id} ${lang}: no keyword finds a word of its own entry`,
        );
        for (const other of symbols) {
          if (other.id === symbol.id) continue;
          for (const word of words(other[lang].name, lang)) {
            const hit = keywords.find((keyword) => finds(keyword, word, lang));
            assert.equal(hit, undefined, `${symbol.id} ${lang}: keyword "${hit}" also finds "${other[lang].name}" (${other.id})`);
          }
        }
      }
    }
  });

  test('no title and no sentence appears twice anywhere in the dictionary', () => {
    for (const lang of LANGS) {
      const titles = new Map<string, string>();
      const sentences = new Map<string, string>();
      for (const symbol of symbols) {
        const texts = [
          { where: symbol.id, title: symbol[lang].title, content: symbol[lang].content },
          ...symbol[lang].subcontents.map((sub) => ({ where: sub.id, title: sub.title, content: sub.content })),
        ];
        for (const { where, title, content } of texts) {
          const titleKey = title.toLocaleLowerCase(lang);
          assert.ok(!titles.has(titleKey), `${lang} title "${title}" in ${where} and ${titles.get(titleKey)}`);
          titles.set(titleKey, where);
          for (const sentence of plain(content).split(/[.!?]/)) {
            const key = sentence.replace(/\s+/g, ' ').trim().toLocaleLowerCase(lang);
            if (!key) continue;
            assert.ok(!sentences.has(key), `${lang} sentence "${key}" in ${where} and ${sentences.get(key)}`);
            sentences.set(key, where);
          }
        }
      }
    }
  });

  test('content uses only the markup the app renders, and says something', () => {
    const allowed = new Set(['p', 'strong', 'em', 'a', 'ul', 'li']);
    for (const symbol of symbols) {
      for (const lang of LANGS) {
        const texts = [symbol[lang].content, ...symbol[lang].subcontents.map((sub) => sub.content)];
        for (const html of texts) {
          for (const [, tag] of html.matchAll(/<\/?([a-z0-9]+)/gi)) {
            assert.ok(allowed.has(tag.toLowerCase()), `${symbol.id} ${lang}: <${tag}>`);
          }
          assert.ok(plain(html).trim().length >= 40, `${symbol.id} ${lang}: text too short: ${html}`);
        }
      }
    }
  });

  // Names reserved so that they never resolve (RFC 2606, RFC 6761): a link there reaches no one.
  const reservedHost = (host: string): boolean =>
    /(^|\.)(example|test|invalid|localhost)$/i.test(host) || /(^|\.)example\.(com|net|org)$/i.test(host);

  const linkFaults = (href: string): string | undefined => {
    if (href.startsWith('mailto:')) {
      const domain = href.slice('mailto:'.length).split('?')[0].split('@')[1] ?? '';
      return reservedHost(domain) ? 'mails a domain that never resolves' : undefined;
    }
    let url: URL;
    try {
      url = new URL(href);
    } catch {
      return 'is not an absolute address';
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return `uses the scheme ${url.protocol}`;
    return reservedHost(url.hostname) ? 'points to a domain that never resolves' : undefined;
  };

  test('table of link checks: what counts as a link a reader can follow', () => {
    const cases: [string, boolean][] = [
      ['https://en.wikipedia.org/wiki/Dream', true],
      ['mailto:someone@gmail.com', true],
      ['javascript:alert(1)', false],
      ['data:text/html,hi', false],
      ['/relative/path', false],
      ['https://www.oniriva.example/guide', false],
      ['https://example.com/', false],
      ['http://site.test/', false],
      ['mailto:dreams@oniriva.example', false],
    ];
    for (const [href, fine] of cases) assert.equal(linkFaults(href) === undefined, fine, href);
  });

  test('holds only links that work and are meant for readers', () => {
    const faults: string[] = [];
    for (const symbol of symbols) {
      for (const lang of LANGS) {
        const texts = [
          { where: symbol.id, html: symbol[lang].content },
          ...symbol[lang].subcontents.map((sub) => ({ where: sub.id, html: sub.content })),
        ];
        for (const { where, html } of texts) {
          for (const [, href] of html.matchAll(/href\s*=\s*["']([^"']*)["']/gi)) {
            const fault = linkFaults(href);
            if (fault) faults.push(`${where} ${lang}: ${href} ${fault}`);
          }
        }
      }
    }
    assert.deepEqual(faults, []);
  });

  test('every image a symbol names is in the images folder, with the emoji set\'s licence beside it', () => {
    for (const symbol of symbols) {
      if (symbol.image) assert.ok(fs.existsSync(path.join(dir, 'images', symbol.image)), `${symbol.id}: missing image ${symbol.image}`);
    }
    const notice = fs.readFileSync(path.join(dir, 'images', 'LICENSE-fluent-emoji.md'), 'utf8');
    assert.match(notice, /MIT License/);
    assert.match(notice, /Permission is hereby granted/);
  });

  // The image script reads the pictures from the emoji package; where it is installed, every
  // emoji must name one of its files.
  const emojiAssets = ((): string | null => {
    try {
      const resolve = createRequire(path.join(dir, 'make-images.mjs')).resolve;
      return path.join(path.dirname(resolve('@lobehub/fluent-emoji-3d/package.json')), 'assets');
    } catch {
      return null;
    }
  })();
  test('every emoji names a picture of the emoji set', { skip: emojiAssets ? false : 'emoji set not installed' }, () => {
    for (const symbol of symbols) {
      if (!symbol.emoji) continue;
      assert.ok(fs.existsSync(path.join(emojiAssets ?? '', `${symbol.emoji}.webp`)), `${symbol.id}: no picture ${symbol.emoji}.webp`);
    }
  });
});
