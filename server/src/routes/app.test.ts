import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { withServerDb } from '../testing/serverDb.ts';
import { makeTempDir, startTestServer, TEST_SITE, type TestServer } from '../testing/testServer.ts';

const temp = makeTempDir();
after(() => temp.remove());

describe('GET app/info', () => {
  const keys = [
    'id', 'site_name', 'live_stream', 'stream_url', 'youtube_url', 'facebook_url', 'instagram_url',
    'android_app_version', 'ios_app_version', 'ios_app_url', 'ios_test_mode', 'android_app_url', 'android_test_mode',
  ];

  async function appInfo(env: Record<string, string>): Promise<Record<string, unknown>> {
    const server = await startTestServer(temp.dir, env);
    try {
      const response = await server.request('app/info');
      assert.equal(response.status, 200);
      return (await response.json()) as Record<string, unknown>;
    } finally {
      await server.close();
    }
  }

  test('publishes every key as text, with the minimum build and the store link', async () => {
    const info = await appInfo({ MIN_ANDROID_BUILD: '120', ANDROID_STORE_LINK: 'https://store.test/oniriva' });
    assert.deepEqual(Object.keys(info).sort(), [...keys].sort());
    for (const [key, value] of Object.entries(info)) assert.equal(typeof value, 'string', key);
    assert.equal(info.android_app_version, '120');
    assert.equal(info.android_app_url, 'https://store.test/oniriva');
  });

  test('leaves out the store link when it is set to empty', async () => {
    const info = await appInfo({ ANDROID_STORE_LINK: '' });
    assert.ok(!('android_app_url' in info));
    assert.equal(info.android_app_version, '1');
  });
});

describe('reports', () => {
  const dir = path.join(temp.dir, 'reports');
  let server: TestServer;
  before(async () => {
    server = await startTestServer(temp.dir, { DATABASE_PATH: path.join(dir, 'reports.sqlite') });
  });
  after(async () => {
    await server.close();
  });

  const firstOpen = { country: 'US', lang: 'tr', unique_id: '', platform: 'Android' };
  const appLog = { user_id: 0, message: 'TypeError: x is undefined\n  at Splash (splash.tsx:10)', unique_id: 'abc-123', platform: 'Android' };

  test('first opens and error logs are kept, across a restart on the same file', async () => {
    // A server of its own, so that the restart leaves the shared one alone.
    const file = path.join(dir, 'restarted.sqlite');
    const first = await startTestServer(temp.dir, { DATABASE_PATH: file });
    try {
      for (const [pathName, body] of [['app/firstopen', firstOpen], ['app/log', appLog]] as const) {
        const response = await first.request(pathName, { method: 'POST', body });
        assert.equal(response.status, 200, pathName);
        assert.deepEqual(await response.json(), { status: true });
      }
    } finally {
      await first.close();
    }
    const second = await startTestServer(temp.dir, { DATABASE_PATH: file });
    try {
      const response = await second.request('app/firstopen', { method: 'POST', body: { ...firstOpen, unique_id: 'second' } });
      assert.equal(response.status, 200);
    } finally {
      await second.close();
    }

    await withServerDb(second, async (db) => {
      const opens = db.selectFrom('first_opens').orderBy('id');
      assert.deepEqual(await opens.select(['country', 'lang', 'unique_id', 'platform']).execute(), [firstOpen, { ...firstOpen, unique_id: 'second' }]);
      for (const { created_at } of await opens.select('created_at').execute()) assert.match(created_at, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      assert.deepEqual(await db.selectFrom('app_logs').select(['user_id', 'message', 'unique_id', 'platform']).execute(), [appLog]);
    });
  });

  const badBodies: [string, string, unknown][] = [
    ['unparseable JSON', 'app/firstopen', '{"country": "US",'],
    ['an empty body', 'app/firstopen', ''],
    ['a JSON array', 'app/firstopen', [firstOpen]],
    ['JSON null', 'app/log', 'null'],
    ['a missing field', 'app/firstopen', { country: 'US', lang: 'en', platform: 'Android' }],
    ['a number where text belongs', 'app/firstopen', { ...firstOpen, country: 90 }],
    ['text where a number belongs', 'app/log', { ...appLog, user_id: '0' }],
    ['a fractional user id', 'app/log', { ...appLog, user_id: 0.5 }],
    ['a null message', 'app/log', { ...appLog, message: null }],
  ];
  for (const [name, pathName, body] of badBodies) {
    test(`${pathName} answers ${name} with 400 and stores nothing`, async () => {
      const countRows = (): Promise<number> =>
        withServerDb(server, async (db) => {
          const count = (table: 'first_opens' | 'app_logs') =>
            db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
          return (await count('first_opens')).n + (await count('app_logs')).n;
        });
      const rowsBefore = await countRows();
      const response = await server.request(pathName, { method: 'POST', body });
      assert.equal(response.status, 400);
      assert.equal((await response.json()).error, 'bad_request');
      assert.equal(await countRows(), rowsBefore);
    });
  }
});

describe('dictionary listings', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer(temp.dir, { DATABASE_PATH: path.join(temp.dir, 'listings.sqlite') });
  });
  after(async () => {
    await server.close();
  });

  test('app/mainpage lists the featured links in order, titled in English by default', async () => {
    const response = await server.request('app/mainpage');
    assert.deepEqual(await response.json(), [
      {
        link_id: '101', title: 'Seeing a Snake in a Dream', description: 'A snake points to a hidden rival.',
        image: `${TEST_SITE}images/snake.png`, url: `${TEST_SITE}content/snake`, link_type: 'content',
      },
      {
        link_id: '1', title: 'Animals', description: '',
        image: `${TEST_SITE}images/snake.png`, url: `${TEST_SITE}category/animals`, link_type: 'category',
      },
      {
        link_id: '102', title: 'Seeing a Cat in a Dream', description: 'A cat is independence.',
        image: '', url: `${TEST_SITE}content/cat`, link_type: 'content',
      },
      {
        link_id: '2', title: 'Objects', description: '',
        image: '', url: `${TEST_SITE}category/objects`, link_type: 'category',
      },
      {
        link_id: '202', title: 'Seeing a Needle', description: 'A needle is a small pain.',
        image: '', url: `${TEST_SITE}content/needle`, link_type: 'content',
      },
    ]);
  });

  test('app/mainpage titles follow the language, and its image addresses are served by the site', async () => {
    const links = (await (await server.request('app/mainpage', { lang: 'tr-TR,tr;q=0.9' })).json()) as Record<string, string>[];
    assert.deepEqual(links.map((link) => link.title), ['Rüyada Yılan Görmek', 'Hayvanlar', 'Rüyada Kedi Görmek', 'Eşyalar', 'iğne görmek']);
    const withImage = links.filter((link) => link.image !== '');
    assert.equal(withImage.length, 2);
    for (const link of withImage) {
      const sitePath = link.image.slice(TEST_SITE.length);
      const image = await server.request(`site/${sitePath}`, { authorization: null });
      assert.equal(image.status, 200, link.image);
      assert.equal(image.headers.get('content-type'), 'image/png');
    }
  });

  const listings: [string | undefined, string[], string][] = [
    ['tr', ['Rüyada Kedi Görmek', 'Rüyada Yılan Görmek'], 'Hayvanlar'],
    ['en-GB', ['Seeing a Cat in a Dream', 'Seeing a Snake in a Dream'], 'Animals'],
    ['ja', ['Seeing a Cat in a Dream', 'Seeing a Snake in a Dream'], 'Animals'],
    [undefined, ['Seeing a Cat in a Dream', 'Seeing a Snake in a Dream'], 'Animals'],
  ];
  for (const [lang, titles, categoryName] of listings) {
    test(`app/categorycontents in ${lang ?? 'no language'} lists titles alphabetically`, async () => {
      const entries = (await (await server.request('app/categorycontents/1', { lang })).json()) as Record<string, string>[];
      assert.deepEqual(entries.map((entry) => entry.content_title), titles);
      assert.ok(entries.every((entry) => entry.category_name === categoryName));
    });
  }

  test('app/categorycontents entries carry text ids and site-relative image paths', async () => {
    const entries = await (await server.request('app/categorycontents/1')).json();
    assert.deepEqual(entries, [
      { full_image_url: '', content_title: 'Seeing a Cat in a Dream', category_name: 'Animals', category_id: '1', content_id: '102', seo_name: 'cat' },
      { full_image_url: 'images/snake.png', content_title: 'Seeing a Snake in a Dream', category_name: 'Animals', category_id: '1', content_id: '101', seo_name: 'snake' },
    ]);
  });

  test('a category without entries is an empty list; an unknown one is a 404', async () => {
    assert.deepEqual(await (await server.request('app/categorycontents/3')).json(), []);
    for (const id of ['99', 'animals', '1.0', '-1']) {
      const response = await server.request(`app/categorycontents/${id}`);
      assert.equal(response.status, 404, id);
      assert.equal((await response.json()).error, 'not_found');
    }
  });
});
