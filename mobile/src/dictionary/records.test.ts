import { DecodeError } from '../api/decode';
import { contentRouteFor } from './category/contentRouteFor';
import { categoryContentToJson, decodeCategoryContents } from './category/categoryContent';
import { contentsToJson, contentText, decodeContents } from './content/contents';
import { linkTarget } from './home/linkTap';
import { decodeMainPageLinks, mainPageLinkToJson, type MainPageLink } from './home/mainPageLink';
import { config } from '../config';
import { setCurrentLanguage } from '../base/language';
import type { ContentRouteArgs, ListMainRouteArgs } from '../navigation/routeArgs';

describe('decoding the dictionary replies', () => {
  test('a missing key or a null gives an absent field, and the same keys are written back', () => {
    const [link] = decodeMainPageLinks('[{"link_id":"7","title":null,"image":"","link_type":"content"}]');
    expect(link).toEqual({
      linkId: '7',
      title: undefined,
      description: undefined,
      image: '',
      url: undefined,
      linkType: 'content',
    });
    expect(Object.keys(mainPageLinkToJson(link))).toEqual(['link_id', 'title', 'description', 'image', 'url', 'link_type']);
  });

  test.each([
    ['a number where text belongs', '[{"link_id":7}]'],
    ['one bad entry among good ones', '[{"title":"A"},{"title":true}]'],
    ['an object instead of an array', '{"title":"A"}'],
    ['an array of texts', '["A"]'],
    ['a body that is not JSON', '<html>'],
  ])('%s fails the whole reply', (_, body) => {
    expect(() => decodeMainPageLinks(body)).toThrow(DecodeError);
    const asCategory = body.replace(/"title"/g, '"content_title"').replace(/"link_id"/g, '"content_id"');
    expect(() => decodeCategoryContents(asCategory)).toThrow(DecodeError);
  });

  test('category entries keep their six keys', () => {
    const [entry] = decodeCategoryContents('[{"content_id":"3","content_title":"Balık","full_image_url":"images/fish.png"}]');
    expect(categoryContentToJson(entry)).toEqual({
      full_image_url: 'images/fish.png',
      content_title: 'Balık',
      category_name: null,
      category_id: null,
      content_id: '3',
      seo_name: null,
    });
  });

  test('a content reply: any value for the image, absent lists stay absent, present lists must hold objects', () => {
    const contents = decodeContents('{"content":{"full_image_url":false,"content_title":"Fish","content":"<p>x</p>"}}');
    expect(contents.content?.fullImageUrl).toBe(false);
    expect(contents.subcontents).toBeUndefined();
    expect(contents.releatedContents).toBeUndefined();
    expect(contentText(contents.content!)).toMatch(/^Content\(fullImageUrl: false, contentTitle: Fish, /);
    expect(contentsToJson(decodeContents('{"releatedContents":[]}'))).toEqual({
      content: null,
      subcontents: null,
      releatedContents: [],
    });

    expect(() => decodeContents('{"content":"text"}')).toThrow(DecodeError);
    expect(() => decodeContents('{"subcontents":[1]}')).toThrow(DecodeError);
    expect(() => decodeContents('{"releatedContents":[{"content_id":5}]}')).toThrow(DecodeError);
    expect(() => decodeContents('[]')).toThrow(DecodeError);
  });
});

describe('what a tapped featured link or category entry opens', () => {
  beforeAll(() => setCurrentLanguage('tr'));

  const site = () => config.siteBaseUrl;

  test.each<[string, () => MainPageLink, string | undefined, Record<string, string>]>([
    [
      'a content link passes the image path without the site address',
      () => ({ linkType: 'content', linkId: '101', title: 'Yılan', image: `${site()}images/snake.png` }),
      'ContentRoute',
      { contentId: '101', imageUrl: 'images/snake.png', contentTitle: 'Yılan' },
    ],
    [
      'an empty type opens a content, with fallbacks for what is missing',
      () => ({ linkType: '' }),
      'ContentRoute',
      { contentId: '0', imageUrl: '', contentTitle: '' },
    ],
    [
      'a category opens its list with the Turkish upper-cased title',
      () => ({ linkType: 'category', linkId: '1', title: 'hayvanlar ve kuşlar' }),
      'ListMainRoute',
      { title: 'HAYVANLAR VE KUŞLAR', categoryId: '1' },
    ],
    [
      'a category without an id opens category "0"',
      () => ({ linkType: 'category', title: 'i' }),
      'ListMainRoute',
      { title: 'İ', categoryId: '0' },
    ],
    ['another type does nothing', () => ({ linkType: 'video', linkId: '1' }), undefined, {}],
    ['an absent type does nothing', () => ({ linkId: '1' }), undefined, {}],
  ])('%s', (_, link, route, fields) => {
    const target = linkTarget(link());
    expect(target?.name).toBe(route);
    if (route) expect({ ...(target?.args as ContentRouteArgs | ListMainRouteArgs) }).toMatchObject(fields);
  });

  test.each([
    [{ contentId: '5', contentTitle: 'A', fullImageUrl: 'images/a.png' }, { contentId: '5', contentTitle: 'A', imageUrl: 'images/a.png' }],
    [{ fullImageUrl: '' }, { contentId: '0', contentTitle: '', imageUrl: '' }],
  ])('a category entry %j opens its content page with %j', (entry, fields) => {
    const target = contentRouteFor(entry);
    expect(target.name).toBe('ContentRoute');
    expect({ ...(target.args as ContentRouteArgs) }).toMatchObject(fields);
  });
});
