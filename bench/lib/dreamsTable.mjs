// Builds a large `dreams` table (the app's offline collection) with realistic Turkish titles,
// the same for every run, so the search figures of two runs are of the same data.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';

import { foldTitle } from '../../scripts/build-seed-db.mjs';
import { benchTempDir } from './paths.mjs';

// The seed's own schema: the app copies this file into place and migrates it like its seed.
const SCHEMA =
  'CREATE TABLE dreams (id INTEGER NOT NULL, language TEXT NOT NULL, title TEXT, content TEXT, letter TEXT, ' +
  'title_folded TEXT, PRIMARY KEY (language, id))';

const NOUNS = [
  'Yılan', 'Kedi', 'Köpek', 'Balık', 'Kuş', 'At', 'Aslan', 'Kurt', 'Tavşan', 'Fare', 'Örümcek', 'Arı',
  'Kelebek', 'Güvercin', 'Kartal', 'Baykuş', 'İnek', 'Koyun', 'Keçi', 'Deve', 'Fil', 'Ayı', 'Tilki', 'Kaplumbağa',
  'Ev', 'Kapı', 'Pencere', 'Anahtar', 'Ayna', 'Yüzük', 'Saat', 'Para', 'Altın', 'Gümüş', 'Elmas', 'Ekmek',
  'Su', 'Deniz', 'Nehir', 'Yağmur', 'Kar', 'Güneş', 'Ay', 'Yıldız', 'Dağ', 'Orman', 'Ağaç', 'Çiçek',
  'Gül', 'Elma', 'Üzüm', 'Karpuz', 'Bal', 'Süt', 'Yumurta', 'Et', 'Çay', 'Kahve', 'Araba', 'Otobüs',
  'Uçak', 'Tren', 'Gemi', 'Köprü', 'Yol', 'Merdiven', 'Asansör', 'Okul', 'Hastane', 'Cami', 'Mezar', 'Düğün',
  'Gelin', 'Bebek', 'Çocuk', 'Anne', 'Baba', 'Kardeş', 'Arkadaş', 'Öğretmen', 'Doktor', 'Asker', 'Polis', 'Kral',
  'Diş', 'Saç', 'Göz', 'El', 'Ayak', 'Kan', 'Yara', 'Ateş', 'Duman', 'Deprem', 'Sel', 'Fırtına',
  'Kitap', 'Mektup', 'Telefon', 'Ayakkabı', 'Elbise', 'Gömlek', 'Şapka', 'Çanta', 'Bıçak', 'Silah', 'Kalem', 'Mum',
  'Bahçe', 'Tarla', 'Kuyu', 'Havuz', 'Çarşı', 'Pazar', 'Sokak', 'Şehir', 'Köy', 'Saray', 'Kale', 'Bulut',
];
const ADJECTIVES = [
  '', '', '', '', 'Beyaz', 'Siyah', 'Kırmızı', 'Yeşil', 'Sarı', 'Mavi', 'Büyük', 'Küçük', 'Eski', 'Yeni', 'Kirli',
  'Temiz', 'Ölü', 'Yaralı', 'Uçan', 'Kocaman', 'Güzel', 'Çirkin', 'Kayıp', 'Kırık', 'Sıcak', 'Soğuk', 'Tatlı',
];
const VERBS = [
  'Görmek', 'Görmek', 'Görmek', 'Sevmek', 'Beslemek', 'Kaybetmek', 'Bulmak', 'Satın Almak', 'Satmak', 'Öldürmek',
  'Kovalamak', 'Yemek', 'Taşımak', 'Vermek', 'Almak', 'Çalmak', 'Kırmak', 'Yıkamak', 'Öpmek', 'Korkmak',
  'Konuşmak', 'Düşürmek', 'Saklamak', 'Aramak', 'Hediye Etmek',
];
const OPENINGS = [
  'çoğu zaman insanın hayatında fark etmeden büyüttüğü bir kaygıya işaret eder',
  'halk arasında bereketle ve kısmetle ilişkilendirilir',
  'yakın zamanda gelecek bir haberin habercisi sayılır',
  'kişinin kendi gücünü yeniden keşfetmesine yorulur',
  'gönlün hafiflemesine ve bir yükün kalkmasına işaret eder',
  'aile içinde konuşulmamış bir meseleyi hatırlatır',
];
const MIDDLES = [
  'sözlere ve verilecek kararlara dikkat etmeyi hatırlatır',
  'sabırla karşılanacak bir dönemin başlangıcı sayılır',
  'rüyadaki duyguyla birlikte yorumlanmalıdır',
  'uyanınca akılda kalan ilk görüntüyle anlam kazanır',
  'ertelenen bir işin artık ele alınması gerektiğini söyler',
];
const CLOSINGS = [
  'Huzurla uyanılan bir sabah, hayırlı bir sonuca yorulur.',
  'Korkuyla uyanmak ise dikkatli olmanın zamanının geldiğini gösterir.',
  'Rüyanın ayrıntıları kişinin kendi hayatıyla birlikte düşünülmelidir.',
  'Bu işaret, yakın çevreden gelecek bir desteğin de habercisidir.',
];

/** A small, fast generator of numbers in [0, 1) from a fixed seed (mulberry32). */
function randomSequence(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pick = (random, list) => list[Math.floor(random() * list.length)];

/** Turkish capital of a word's first letter, as the seed stores it in `letter`. */
function turkishInitial(word) {
  const first = word[0];
  return first === 'i' ? 'İ' : first === 'ı' ? 'I' : first.toLocaleUpperCase('tr-TR');
}

/** The rows of the table, all Turkish: `count` of them, from the fixed seed, in id order. */
export function* dreamRows(count) {
  const random = randomSequence(0x0d5ea11);
  for (let id = 1; id <= count; id += 1) {
    const noun = pick(random, NOUNS);
    const adjective = pick(random, ADJECTIVES);
    const verb = pick(random, VERBS);
    const subject = adjective ? `${adjective} ${noun}` : noun;
    const title = `Rüyada ${subject} ${verb}`;
    const content = [
      `${title}, ${pick(random, OPENINGS)}.`,
      `${noun} bu rüyada ${pick(random, MIDDLES)}.`,
      pick(random, CLOSINGS),
    ].join('\n');
    yield { id, language: 'tr', title, content, letter: turkishInitial(noun), title_folded: foldTitle(title, 'tr') };
  }
}

/**
 * The path of an SQLite file holding the table with `count` rows at schema version 0, made
 * once and kept in the bench's temp folder; a change of this generator makes a new one.
 */
export async function dreamsDatabaseFile(count) {
  const generator = await readFile(new URL(import.meta.url));
  const key = createHash('sha256').update(generator).update(String(count)).digest('hex').slice(0, 16);
  const dir = path.join(benchTempDir(), 'dreams');
  const file = path.join(dir, `dreams-${count}-${key}.db`);
  if (existsSync(file)) return file;
  await mkdir(dir, { recursive: true });
  const partial = `${file}.${process.pid}.partial`;
  await rm(partial, { force: true });
  const db = new Database(partial);
  try {
    // A rollback journal, not WAL: the file must be whole by itself when it is copied.
    db.pragma('journal_mode = DELETE');
    db.exec(SCHEMA);
    const insert = db.prepare(
      'INSERT INTO dreams (id, language, title, content, letter, title_folded) ' +
        'VALUES (@id, @language, @title, @content, @letter, @title_folded)',
    );
    db.transaction(() => {
      for (const row of dreamRows(count)) insert.run(row);
    })();
    db.exec('VACUUM');
  } finally {
    db.close();
  }
  await rename(partial, file);
  return file;
}
