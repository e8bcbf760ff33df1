import { endpoints } from './endpoints';

test.each([
  ['a category id', endpoints.categoryContents(12), 'app/categorycontents/12'],
  ['a content id with a slash and a query mark', endpoints.content('a/b?c'), 'content/a%2Fb%3Fc'],
  ['a search text', endpoints.contentSearch('yılan & ev', 0, 40), 'content/search?q=y%C4%B1lan%20%26%20ev&start=0&limit=40'],
  ['a letter of the index', endpoints.contentLetter('İ', 40, 40), 'content/letter/%C4%B0?start=40&limit=40'],
  ['a dream id', endpoints.dreamById('7&x=1'), 'app/dreams?id=7%26x%3D1'],
])('%s stays one path segment or query value', (_case, path, expected) => {
  expect(path).toBe(expected);
});
