import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { makeTempDir, startTestServer, type TestServer } from '../testing/testServer.ts';

const temp = makeTempDir();
let server: TestServer;
before(async () => {
  server = await startTestServer(temp.dir);
});
after(async () => {
  await server.close();
  temp.remove();
});

async function content(id: string, lang?: string): Promise<Record<string, unknown>> {
  const response = await server.request(`content/${id}`, { lang });
  assert.equal(response.status, 200);
  return (await response.json()) as Record<string, unknown>;
}

describe('GET content/:id', () => {
  test('answers the content, its sub-contents and its related contents in English', async () => {
    assert.deepEqual(await content('101', 'en'), {
      content: {
        full_image_url: 'images/snake.png',
        content_title: 'Seeing a Snake in a Dream',
        category_name: 'Animals',
        category_id: '1',
        content_type: 'content',
        content_id: '101',
        first_letter: 'S',
        seo_name: 'snake',
        image_file_name: 'snake.png',
        content: '<p>A snake points to a hidden rival.</p>',
      },
      subcontents: [
        { content_title: 'Seeing a black snake', content_id: '1011', seo_name: 'seeing-a-black-snake', content: '<p>A black snake is a deep worry.</p>' },
        { content_title: 'Being bitten by a snake', content_id: '1012', seo_name: 'being-bitten-by-a-snake', content: '<p>A bite is a warning.</p>' },
      ],
      releatedContents: [
        { content_title: 'Seeing a Cat in a Dream', content_id: '102', seo_name: 'cat', image_file_name: '' },
        { content_title: 'Seeing a Needle', content_id: '202', seo_name: 'needle', image_file_name: 'needle.png' },
      ],
    });
  });

  test('answers in Turkish for a Turkish request, with the same ids and names', async () => {
    const english = await content('101', 'en');
    const turkish = await content('101', 'tr-TR');
    const { content: body, subcontents, releatedContents } = turkish as {
      content: Record<string, string>;
      subcontents: Record<string, string>[];
      releatedContents: Record<string, string>[];
    };
    assert.equal(body.content_title, 'Rüyada Yılan Görmek');
    assert.equal(body.category_name, 'Hayvanlar');
    assert.equal(body.content, '<p>Yılan, gizli bir düşmana işarettir.</p>');
    assert.deepEqual(subcontents.map((sub) => sub.content_title), ['Rüyada siyah yılan görmek', 'Rüyada yılan sokması']);
    assert.deepEqual(releatedContents.map((item) => item.content_title), ['Rüyada Kedi Görmek', 'iğne görmek']);
    const ids = (value: Record<string, unknown>): unknown =>
      JSON.stringify(value, (key, v: unknown) => (['content_title', 'category_name', 'content', 'first_letter'].includes(key) && typeof v === 'string' ? '' : v));
    assert.equal(ids(turkish), ids(english));
  });

  test('a language other than Turkish falls back to English', async () => {
    assert.deepEqual(await content('101', 'ja'), await content('101', 'en'));
  });

  test('the first letter is upper-cased by the rules of the language', async () => {
    const letter = async (lang: string) => ((await content('202', lang)).content as Record<string, string>).first_letter;
    assert.equal(await letter('tr'), 'İ');
    assert.equal(await letter('en'), 'S');
  });

  test('a content without an image or related contents has empty fields and an empty list', async () => {
    const result = (await content('102')) as { content: Record<string, string>; subcontents: unknown[]; releatedContents: unknown[] };
    assert.equal(result.content.full_image_url, '');
    assert.equal(result.content.image_file_name, '');
    assert.deepEqual(result.subcontents, []);
    assert.deepEqual(result.releatedContents, []);
  });

  test('an unknown or malformed id is a 404', async () => {
    for (const id of ['999', '1011', 'snake', '101abc', '%20101', '99999999999999999999']) {
      const response = await server.request(`content/${id}`);
      assert.equal(response.status, 404, id);
      assert.equal((await response.json()).error, 'not_found');
    }
  });
});
