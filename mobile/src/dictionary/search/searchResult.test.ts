import { DecodeError } from '../../api/decode';
import type { ContentRouteArgs } from '../../navigation/routeArgs';
import { contentRouteForResult, decodeSearchResults, searchResultText, searchResultToJson } from './searchResult';

const argsOf = (body: string) => contentRouteForResult(decodeSearchResults(body)[0]).args as ContentRouteArgs;

describe('SearchResult', () => {
  test('keeps the six keys in server order; a missing key or a null is an absent field', () => {
    const results = decodeSearchResults(
      '[{"content_id":"101","content_title":"Yılan","full_image_url":"images/snake.png","category_name":null},{"seo_name":"cat"}]',
    );
    expect(results).toEqual([
      { fullImageUrl: 'images/snake.png', contentTitle: 'Yılan', categoryName: undefined, categoryId: undefined, contentId: '101', seoName: undefined },
      { fullImageUrl: undefined, contentTitle: undefined, categoryName: undefined, categoryId: undefined, contentId: undefined, seoName: 'cat' },
    ]);
    expect(searchResultToJson(results[0])).toEqual({
      full_image_url: 'images/snake.png',
      content_title: 'Yılan',
      category_name: null,
      category_id: null,
      content_id: '101',
      seo_name: null,
    });
    expect(searchResultText(results[1])).toBe(
      'SearchResult(fullImageUrl: null, contentTitle: null, categoryName: null, categoryId: null, contentId: null, seoName: cat)',
    );
  });

  test('the image accepts any JSON value and keeps it unchanged', () => {
    const [result] = decodeSearchResults('[{"full_image_url":{"path":"a.png"}}]');
    expect(result.fullImageUrl).toEqual({ path: 'a.png' });
    expect(searchResultToJson(result).full_image_url).toEqual({ path: 'a.png' });
  });

  test.each([
    ['a number where text belongs', '[{"content_id":101}]'],
    ['a true title', '[{"content_title":true}]'],
    ['one bad result among good ones', '[{"content_title":"A"},{"seo_name":[]}]'],
    ['an object instead of an array', '{"content_title":"A"}'],
    ['an array of texts', '["A"]'],
    ['a body that is not JSON', 'Not found'],
  ])('%s fails the whole reply', (_, body) => {
    expect(() => decodeSearchResults(body)).toThrow(DecodeError);
  });

  test.each([
    ['no image', '[{"content_id":"1","content_title":"A"}]', ''],
    ['a null image', '[{"content_id":"1","full_image_url":null}]', ''],
    ['an image path', '[{"content_id":"1","full_image_url":"images/a.png"}]', 'images/a.png'],
    ['an empty image', '[{"content_id":"1","full_image_url":""}]', ''],
    ['false for no image', '[{"content_id":"1","full_image_url":false}]', 'false'],
  ])('a result with %s opens the content page with that image text', (_, body, imageUrl) => {
    expect(argsOf(body).imageUrl).toBe(imageUrl);
  });

  test('a result opens the content page with its id and title, "" for an absent title', () => {
    const args = argsOf('[{"content_id":"7"}]');
    expect(args.contentId).toBe('7');
    expect(args.contentTitle).toBe('');
    expect(contentRouteForResult(decodeSearchResults('[{"content_id":"7"}]')[0]).name).toBe('ContentRoute');
  });
});
