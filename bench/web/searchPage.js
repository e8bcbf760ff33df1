// A bench-only web page: the app's own store operation `searchDreamsByTitle` on the app's web
// SQLite adapter ("store" mode), or the same statement on expo-sqlite with nothing around it
// ("bare" mode). Playwright drives it through `window.__searchBench`.
import { registerRootComponent } from 'expo';
import { backupDatabaseAsync, deserializeDatabaseAsync, openDatabaseAsync } from 'expo-sqlite';
import { createElement, useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

import { installPlatform } from '../../mobile/src/base/container';
import { openDreamDatabase } from '../../mobile/src/database/DreamDatabase';
import { searchDreamsByTitle } from '../../mobile/src/database/dreamStore';
import { createPlatform } from '../../mobile/src/platform/createPlatform';
import { webSqlite } from '../../mobile/src/platform/sqlite/web';
import { foldText } from '../../mobile/src/ui/text/foldText';

const BARE_STATEMENT = 'SELECT id, title, content FROM dreams WHERE language = ? AND instr(title_folded, ?) > 0';

/** @type {(text: string) => Promise<unknown[]>} */
let search = async () => {
  throw new Error('setup() first');
};

/** @param {string} url */
async function fetchBytes(url) {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Store mode: the app's platform bundle, with only the seed's source swapped for the large
 * table, so the first open copies it and migrates it the way it does the app's own seed.
 * @param {Uint8Array} seed
 */
async function setUpStore(seed) {
  installPlatform({ ...createPlatform(), sqlite: { ...webSqlite, readBundledDatabase: async () => seed } });
  await openDreamDatabase();
  search = (text) => searchDreamsByTitle(text, 'tr');
}

/**
 * Bare mode: the same bytes written into an expo-sqlite file the same way, then the statement.
 * @param {Uint8Array} seed
 */
async function setUpBare(seed) {
  const database = await openDatabaseAsync('bare.db');
  const source = await deserializeDatabaseAsync(seed);
  try {
    await backupDatabaseAsync({ sourceDatabase: source, destDatabase: database });
  } finally {
    await source.closeAsync();
  }
  search = (text) => database.getAllAsync(BARE_STATEMENT, ['tr', foldText(text, 'tr')]);
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));

/** @type {(ready: string) => void} */
let showStatus = () => undefined;
/** @type {(rows: unknown[]) => void} */
let showRows = () => undefined;

window.__searchBench = {
  /** @param {'store' | 'bare'} mode @param {string} seedUrl */
  async setup(mode, seedUrl) {
    const seed = await fetchBytes(seedUrl);
    if (mode === 'store') await setUpStore(seed);
    else if (mode === 'bare') await setUpBare(seed);
    else throw new Error(`unknown mode ${mode}`);
    showStatus(`ready: ${mode}`);
  },
  /**
   * Runs each query once, as separate keystrokes (a frame apart), and returns its time in ms
   * and its row count.
   * @param {string[]} queries
   */
  async run(queries) {
    const results = [];
    for (const query of queries) {
      await nextFrame();
      const started = performance.now();
      const rows = await search(query);
      results.push({ query, ms: performance.now() - started, rows: rows.length });
    }
    return results;
  },
  /**
   * The baseline of the result list's first paint: the query's rows on a plain FlatList.
   * @param {string} query
   */
  async showList(query) {
    showRows(await search(query));
  },
};

function App() {
  const [status, setStatus] = useState('loading');
  const [rows, setRows] = useState(/** @type {any[]} */ ([]));
  useEffect(() => {
    showStatus = setStatus;
    showRows = setRows;
  }, []);
  return createElement(
    View,
    { style: { flex: 1 } },
    createElement(Text, { testID: 'search-bench-status' }, status),
    createElement(FlatList, {
      data: rows,
      initialNumToRender: 12,
      maxToRenderPerBatch: 12,
      windowSize: 5,
      keyExtractor: (_, index) => String(index),
      renderItem: ({ item }) =>
        createElement(
          View,
          { style: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 48 }, testID: 'bare-row' },
          createElement(Text, { numberOfLines: 2, style: { fontSize: 16 } }, item.title),
        ),
    }),
  );
}

registerRootComponent(App);
