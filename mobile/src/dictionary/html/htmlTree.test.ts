import { parseHtmlTree } from './htmlTree';
import { treeCases } from './testing/htmlCases';

describe('parseHtmlTree (htmlparser2, the device)', () => {
  test.each(treeCases)('%s', (_name, html, tree) => {
    expect(parseHtmlTree(html)).toEqual(tree);
  });
});
