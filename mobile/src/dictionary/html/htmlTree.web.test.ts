/**
 * @jest-environment jsdom
 */
// The web parser runs on jsdom's HTML parser, which follows the same parsing rules as a browser's.
import { plainTextOfHtml } from './plainText';
import { parseHtmlTree } from './htmlTree.web';
import { plainTextCases, treeCases } from './testing/htmlCases';

// The plain text reads the tree through './htmlTree', which Metro resolves to the web file on the web.
jest.mock('./htmlTree', () => jest.requireActual('./htmlTree.web'));

describe('parseHtmlTree (the browser parser, the web)', () => {
  test.each(treeCases)('%s', (_name, html, tree) => {
    expect(parseHtmlTree(html)).toEqual(tree);
  });

  test.each(plainTextCases)('plain text: %s', (_name, html, expected) => {
    expect(plainTextOfHtml(html)).toBe(expected);
  });
});
